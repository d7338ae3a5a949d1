import {
  Camera as CameraPlugin,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
} from '@capacitor/camera';
import type { Camera, CameraOptions, CameraPermission } from './Camera';

function toPermission(state: CameraPermissionState): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  // After a refusal Android reports "prompt-with-rationale" while it will still ask,
  // and "denied" once it will not.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

const CANCELLED = /cancel/i;

/** The system camera app through @capacitor/camera; the photo comes back as a file. */
export class CapacitorCamera implements Camera {
  async checkPermission(): Promise<CameraPermission> {
    return toPermission((await CameraPlugin.checkPermissions()).camera);
  }

  async requestPermission(): Promise<CameraPermission> {
    return toPermission(
      (await CameraPlugin.requestPermissions({ permissions: ['camera'] })).camera,
    );
  }

  async takePhoto({ quality }: CameraOptions): Promise<Blob | null> {
    let webPath: string | undefined;
    try {
      const photo = await CameraPlugin.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality,
        // The shrinking step applies the orientation itself and drops the metadata.
        correctOrientation: false,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch (error) {
      if (CANCELLED.test(String((error as { message?: unknown })?.message ?? error))) return null;
      throw error;
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`Photo unreadable (${response.status})`);
    return response.blob();
  }
}
