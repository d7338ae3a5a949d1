import type { Camera, CameraPermission } from './Camera';

/**
 * A browser takes photos through a file input with `capture`: a phone browser opens
 * its camera, a desktop one a file chooser. The input needs no permission.
 */
export class BrowserCamera implements Camera {
  async checkPermission(): Promise<CameraPermission> {
    return 'granted';
  }

  async requestPermission(): Promise<CameraPermission> {
    return 'granted';
  }

  takePhoto(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  /** A browser page that reloads has no camera result to hand over. */
  async takeRestoredPhoto(): Promise<Blob | null> {
    return null;
  }
}
