import type { TempFiles } from './TempFiles';

/**
 * Temporary files held in memory: a browser has no cache folder the app may write
 * to, so this stands in for it (the files live as long as the page). Tests use it as
 * their double and read `files`.
 */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Blob>();

  async write(name: string, data: Blob): Promise<string> {
    this.files.set(name, data);
    return `/${name}`;
  }

  async read(path: string): Promise<Blob> {
    const data = this.files.get(path.replace(/^\/+/, ''));
    if (!data) throw new Error(`No file ${path}`);
    return data;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path.replace(/^\/+/, ''));
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
