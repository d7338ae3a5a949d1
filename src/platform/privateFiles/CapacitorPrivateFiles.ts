import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64OfBlob } from '../base64OfBlob';
import type { PrivateFiles } from './PrivateFiles';

const folder = 'kept';
const pathOf = (name: string) => `${folder}/${name}`;

/**
 * Files in the app's own data folder on the phone (Directory.Data, under `kept/`), which
 * no other app can read and which backups and transfers leave out (data extraction rules).
 */
export class CapacitorPrivateFiles implements PrivateFiles {
  async write(name: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: pathOf(name),
      directory: Directory.Data,
      data: await base64OfBlob(new Blob([data.slice()])),
      recursive: true,
    });
  }

  async read(name: string): Promise<Uint8Array | null> {
    let uri: string;
    try {
      await Filesystem.stat({ path: pathOf(name), directory: Directory.Data });
      ({ uri } = await Filesystem.getUri({ path: pathOf(name), directory: Directory.Data }));
    } catch {
      return null;
    }
    // The web view reads the file itself: no Base64 copy across the bridge.
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`Cannot read a kept file (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: pathOf(name), directory: Directory.Data });
    } catch {
      // Already gone.
    }
  }
}
