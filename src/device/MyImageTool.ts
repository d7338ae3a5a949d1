import { h, type VNode } from 'preact';
import { AppClient } from '../api/AppClient';
import { AppLog } from '../app/AppLog';
import { platform } from '../platform/Platform';
import { AppNavigation } from '../router/AppNavigation';
import { LeConfirmWidget } from '../ui/LeConfirmWidget';
import { AppToast } from '../ui/overlay/AppToast';
import { fileStamp } from './photoTempFiles';

/** A photo taken for the app: the file it lives in and its bytes. */
export interface PhotoFile {
  /** Path of the file in the app's temporary folder. */
  readonly path: string;
  readonly blob: Blob;
}

/** The result of a photo upload. */
export class mUploadModel {
  path = '';
  uploaded = false;
}

export const MAX_PHOTO_BYTES = 2_097_152;
export const MAX_PHOTO_DIMENSION = 4096;
export const UPLOAD_NAME = 'my_pic_takin.png';
const CAMERA_QUALITY = 50;
const RESIZE_QUALITY = 92;
const FIRST_QUALITY = 90;
const LAST_QUALITY = 30;
const UPLOAD_TIMEOUT_MS = 30_000;
const tag = 'MyImageTool';

function log(message: string): void {
  AppLog.print(message, { tag });
}

// One camera app at a time: a second request while one is open would be dropped by
// the browser's file chooser and clash in the camera plugin, so it waits its turn.
let cameraTurn: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = cameraTurn.then(task, task);
  cameraTurn = run.catch(() => undefined);
  return run;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Camera photo capture, shrinking towards 2 MiB, and upload to a pre-signed address.
 * One instance serves one upload.
 */
export class MyImageTool {
  url = '';
  putUrl = '';
  private readonly appClient = new AppClient();
  private readonly result = new mUploadModel();

  /** Takes a photo with the camera and shrinks it; null when there is none. */
  static async takePhotoCamera(): Promise<PhotoFile | null> {
    const { camera, tempFiles } = platform();
    try {
      if ((await camera.checkPermission()) !== 'granted') {
        const answer = await camera.requestPermission();
        if (answer === 'permanentlyDenied') {
          MyImageTool._showSettingsDialog();
        } else if (answer !== 'granted') {
          await camera.requestPermission();
        }
      }
      const photo = await inTurn(() => camera.takePhoto({ quality: CAMERA_QUALITY }));
      if (!photo) return null;
      const original: PhotoFile = {
        path: await tempFiles.write(`camera_${fileStamp()}.jpg`, photo),
        blob: photo,
      };
      return await MyImageTool._compressToMaxSize(original);
    } catch (error) {
      log(`takePhotoCamera: ${String(error)}`);
      return null;
    }
  }

  /** Upload address, photo and upload; never fails. */
  async startUploadImg(): Promise<mUploadModel> {
    void AppToast.showLottieLoading();
    try {
      const answer = await this.appClient.getUploadUrl(UPLOAD_NAME);
      const data = answer.data;
      if (answer.code === undefined || typeof data !== 'object' || data === null) {
        void AppToast.dismissLoading();
        return this.result;
      }
      void AppToast.dismissLoading();
      this.url = text((data as Record<string, unknown>).url);
      this.putUrl = text((data as Record<string, unknown>).putUrl);
      // Nowhere to send a photo: the camera is not opened for nothing.
      if (this.putUrl === '') return this.result;
      const file = await MyImageTool.takePhotoCamera();
      if (!file) return this.result;
      try {
        return await this.uploadImage(file, this.putUrl);
      } finally {
        void platform().tempFiles.remove(file.path);
      }
    } catch (error) {
      log(`startUploadImg: ${String(error)}`);
      void AppToast.dismissLoading();
      return this.result;
    }
  }

  /** Sends the file's bytes with a plain PUT; never fails. */
  async uploadImage(file: PhotoFile, putUrl: string): Promise<mUploadModel> {
    try {
      const bytes = await MyImageTool.toBytes(file);
      void AppToast.showLottieLoading();
      // A typeless body: the request carries no Content-Type.
      const status = await platform().uploader.put({
        url: putUrl,
        body: new Blob([bytes]),
        headers: { 'Content-Length': String(bytes.byteLength) },
        idleTimeoutMs: UPLOAD_TIMEOUT_MS,
        onProgress: (sent, total) => {
          if (total > 0 && sent / total >= 1) void AppToast.dismissLoading();
        },
      });
      if (status >= 200 && status <= 299) {
        this.result.path = this.url;
        this.result.uploaded = true;
      } else {
        log(`upload answered ${status}`);
      }
    } catch (error) {
      log(`uploadImage: ${String(error)}`);
    }
    return this.result;
  }

  static async toBytes(file: PhotoFile): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await file.blob.arrayBuffer());
  }

  /** Size limit: re-encodes at falling qualities until the file fits 2 MiB or quality 30 has run. */
  static async _compressToMaxSize(file: PhotoFile): Promise<PhotoFile> {
    const made: string[] = [];
    let current = await MyImageTool._limitMaxDimension(file);
    if (current !== file) made.push(current.path);
    let quality = FIRST_QUALITY;
    let pass = 0;
    while (current.blob.size > MAX_PHOTO_BYTES && quality >= LAST_QUALITY) {
      const next = await MyImageTool._encode(
        current,
        quality,
        `camera_compress_${fileStamp()}_${pass}.jpg`,
      );
      if (!next) break;
      made.push(next.path);
      current = next;
      pass += 1;
      quality -= 10;
    }
    // Only the file handed back is kept; the steps before it are of no further use.
    const { tempFiles } = platform();
    await Promise.all(made.filter((path) => path !== current.path).map((p) => tempFiles.remove(p)));
    if (current !== file) await tempFiles.remove(file.path);
    return current;
  }

  /** Dimension limit: a photo wider or taller than 4096 pixels is re-encoded once at quality 92. */
  static async _limitMaxDimension(file: PhotoFile): Promise<PhotoFile> {
    const { width, height } = await platform().imageEncoder.measure(file.blob);
    if (width <= MAX_PHOTO_DIMENSION && height <= MAX_PHOTO_DIMENSION) return file;
    return (
      (await MyImageTool._encode(file, RESIZE_QUALITY, `camera_resize_${fileStamp()}.jpg`)) ?? file
    );
  }

  /** One run of the compressor into a new file; null when it gives none. */
  private static async _encode(
    file: PhotoFile,
    quality: number,
    name: string,
  ): Promise<PhotoFile | null> {
    try {
      const blob = await platform().imageEncoder.encodeJpeg(file.blob, {
        quality,
        maxWidth: MAX_PHOTO_DIMENSION,
        maxHeight: MAX_PHOTO_DIMENSION,
      });
      if (!blob) return null;
      return { path: await platform().tempFiles.write(name, blob), blob };
    } catch (error) {
      log(`compress at ${quality}: ${String(error)}`);
      return null;
    }
  }

  private static _showSettingsDialog(): void {
    void AppNavigation.showDialog(
      h(LeConfirmWidget, {
        title: 'Aviso',
        content: 'Permite el acceso a la cámara en los ajustes de la app.',
        onConfirm: () => void platform().systemSettings.openAppSettings(),
      }) as VNode,
      { barrierDismissible: false },
    );
  }
}
