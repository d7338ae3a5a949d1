import {
  Camera as CameraPlugin,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
} from '@capacitor/camera';
import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { Camera, CameraOptions, CameraPermission } from './Camera';

/** How long a restarted app waits for Android to hand over a camera result. */
const RESTORED_WAIT_MS = 1500;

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

  /**
   * Android may end the app while the camera app is open; the photo then comes to the
   * restarted app as the App plugin's "appRestoredResult" (kept until a listener takes it).
   */
  async takeRestoredPhoto(): Promise<Blob | null> {
    const event = await new Promise<RestoredListenerEvent | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), RESTORED_WAIT_MS);
      App.addListener('appRestoredResult', (restored) => {
        clearTimeout(timer);
        resolve(restored);
      })
        .then((handle) => setTimeout(() => void handle.remove(), RESTORED_WAIT_MS))
        .catch(() => resolve(null));
    });
    if (!event || event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return null;
    if (!event.success) return null;
    const webPath = (event.data as { webPath?: unknown } | undefined)?.webPath;
    if (typeof webPath !== 'string' || webPath === '') return null;
    return readPhoto(webPath);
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
    return readPhoto(webPath);
  }
}

async function readPhoto(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Photo unreadable (${response.status})`);
  return response.blob();
}
