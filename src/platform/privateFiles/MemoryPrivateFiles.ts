import type { PrivateFiles } from './PrivateFiles';

/** Private files held in memory: the test double; tests read `files`. */
export class MemoryPrivateFiles implements PrivateFiles {
  readonly files = new Map<string, Uint8Array>();

  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, data.slice());
  }

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}
