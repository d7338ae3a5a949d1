import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64OfBlob } from '../base64OfBlob';
import type { TempFiles } from './TempFiles';

const nameOf = (path: string) => path.replace(/^\/+/, '');

/** The app's cache folder on the phone (Directory.Cache), which the system may also clear. */
export class CapacitorTempFiles implements TempFiles {
  async write(name: string, data: Blob): Promise<string> {
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: await base64OfBlob(data),
    });
    return `/${name}`;
  }

  async read(path: string): Promise<Blob> {
    // The web view reads the file itself: no Base64 copy across the bridge.
    const { uri } = await Filesystem.getUri({ path: nameOf(path), directory: Directory.Cache });
    const response = await fetch(Capacitor.convertFileSrc(uri));
    // fetch resolves on an HTTP error status too, so the status must be checked before the body is
    // taken as the file.
    if (!response.ok) throw new Error(`Cannot read ${path} (${response.status})`);
    return response.blob();
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: nameOf(path), directory: Directory.Cache });
    } catch {
      // Already gone.
    }
  }

  async list(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    // Subfolders of the cache folder are left out.
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }
}
