import { AppLog } from '../core/AppLog';
import { platform } from '../platform/Platform';

/** Every temporary photo starts with this; nothing else in the cache folder does. */
export const PHOTO_FILE_PREFIX = 'camera_';

let lastStamp = 0;

/**
 * Milliseconds since the epoch for a file name, never the same twice in one run:
 * two photos shrunk in the same millisecond must not share a file.
 */
export function fileStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** Deletes the photos earlier runs left behind (a crash or a kill mid-upload). */
export async function clearPhotoTempFiles(): Promise<void> {
  try {
    const files = platform().tempFiles;
    const names = (await files.list()).filter((name) => name.startsWith(PHOTO_FILE_PREFIX));
    await Promise.all(names.map((name) => files.remove(`/${name}`)));
  } catch (error) {
    AppLog.print(`temporary photos not cleared: ${String(error)}`, { tag: 'MyImageTool' });
  }
}
