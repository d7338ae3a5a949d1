import { h, type VNode } from 'preact';
import { apiClients } from '../api/loadApi';
import { AppLog } from '../core/AppLog';
import { platform } from '../platform/Platform';
import { PhotoRefusedError, type DecodedPhoto } from '../platform/imageEncoder/ImageEncoder';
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

/** A photo that did not reach the store; the message says which step failed, for the log. */
export class UploadFailure extends Error {
  constructor(step: string, cause?: unknown) {
    super(cause === undefined ? step : `${step}: ${String(cause)}`);
    this.name = 'UploadFailure';
  }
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
const FIT_BOX = { maxWidth: MAX_PHOTO_DIMENSION, maxHeight: MAX_PHOTO_DIMENSION };
/** Shown when the camera gives something that is not a photo the app can send. */
export const PHOTO_REFUSED_TEXT = 'No pudimos usar esta foto. Toma otra, por favor.';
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
  private readonly result = new mUploadModel();

  /** Takes a photo with the camera and shrinks it; null when there is none. */
  static async takePhotoCamera(): Promise<PhotoFile | null> {
    const { camera } = platform();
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
      return await MyImageTool._shrinkTaken(photo);
    } catch (error) {
      MyImageTool._reportRefusal(error, 'takePhotoCamera');
      return null;
    }
  }

  /**
   * A photo the camera app delivered after the system had ended the app while it was
   * open (Android), shrunk as any other; null when there is none.
   */
  static async takeRestoredPhoto(): Promise<PhotoFile | null> {
    try {
      const photo = (await platform().camera.takeRestoredPhoto?.()) ?? null;
      return await MyImageTool._shrinkTaken(photo);
    } catch (error) {
      MyImageTool._reportRefusal(error, 'takeRestoredPhoto');
      return null;
    }
  }

  private static _reportRefusal(error: unknown, step: string): void {
    if (error instanceof PhotoRefusedError) {
      // The size and format are logged, never the picture.
      log(`${step}: ${error.message}`);
      void AppToast.showToast(PHOTO_REFUSED_TEXT);
    } else {
      log(`${step}: ${String(error)}`);
    }
  }

  /** Keeps the photo as taken in a temporary file, then shrinks it. */
  private static async _shrinkTaken(photo: Blob | null): Promise<PhotoFile | null> {
    if (!photo) return null;
    const { tempFiles } = platform();
    const original: PhotoFile = {
      path: await tempFiles.write(`camera_${fileStamp()}.jpg`, photo),
      blob: photo,
    };
    try {
      return await MyImageTool._compressToMaxSize(original);
    } catch (error) {
      void tempFiles.remove(original.path);
      throw error;
    }
  }

  /** Upload address, photo and upload; never fails. */
  async startUploadImg(): Promise<mUploadModel> {
    void AppToast.showLottieLoading();
    try {
      const answer = await (await apiClients()).app.getUploadUrl(UPLOAD_NAME);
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

  /**
   * The upload chain for a photo already taken (the form's ID photos): an upload
   * address, then the bytes to its pre-signed address. Gives the public address;
   * throws an `UploadFailure` when any step fails. Shows nothing itself.
   */
  static async uploadPhoto(file: PhotoFile): Promise<string> {
    let url: string;
    let putUrl: string;
    try {
      const answer = await (await apiClients()).app.getUploadUrl(UPLOAD_NAME);
      const data = answer.data;
      if (answer.code !== 0 || typeof data !== 'object' || data === null) {
        throw new UploadFailure(`upload address answer code ${String(answer.code)}`);
      }
      url = text((data as Record<string, unknown>).url);
      putUrl = text((data as Record<string, unknown>).putUrl);
    } catch (error) {
      throw error instanceof UploadFailure ? error : new UploadFailure('upload address', error);
    }
    if (url === '' || putUrl === '') throw new UploadFailure('upload address answer incomplete');
    let status: number;
    try {
      status = await MyImageTool._put(await MyImageTool.toBytes(file), putUrl);
    } catch (error) {
      throw new UploadFailure('upload', error);
    }
    if (status < 200 || status > 299) throw new UploadFailure(`upload answered ${status}`);
    return url;
  }

  /** One PUT of the bytes, typeless (no Content-Type) and with their length; its status. */
  private static _put(
    bytes: Uint8Array<ArrayBuffer>,
    putUrl: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<number> {
    return platform().uploader.put({
      url: putUrl,
      body: new Blob([bytes]),
      headers: { 'Content-Length': String(bytes.byteLength) },
      idleTimeoutMs: UPLOAD_TIMEOUT_MS,
      ...(onProgress ? { onProgress } : {}),
    });
  }

  /** Sends the file's bytes with a plain PUT; never fails. */
  async uploadImage(file: PhotoFile, putUrl: string): Promise<mUploadModel> {
    try {
      const bytes = await MyImageTool.toBytes(file);
      void AppToast.showLottieLoading();
      const status = await MyImageTool._put(bytes, putUrl, (sent, total) => {
        if (total > 0 && sent / total >= 1) void AppToast.dismissLoading();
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

  /**
   * Size limit: the photo is decoded once; while it is above 2 MiB it is encoded again
   * from those pixels at falling qualities (90 down to 30). Throws a PhotoRefusedError
   * for what is not a photo the app may send.
   */
  static async _compressToMaxSize(file: PhotoFile): Promise<PhotoFile> {
    const decoded = await platform().imageEncoder.decode(file.blob, FIT_BOX);
    const made: string[] = [];
    let current: PhotoFile;
    try {
      current = await MyImageTool._limitMaxDimension(file, decoded);
      if (current.path !== file.path) made.push(current.path);
      let quality = FIRST_QUALITY;
      let pass = 0;
      while (current.blob.size > MAX_PHOTO_BYTES && quality >= LAST_QUALITY) {
        // Each pass starts from the decoded picture, not from the pass before: one
        // decode, and no pass inherits the losses of another.
        const next = await MyImageTool._encode(
          decoded,
          quality,
          `camera_compress_${fileStamp()}_${pass}.jpg`,
        );
        if (!next) break;
        made.push(next.path);
        current = next;
        pass += 1;
        quality -= 10;
      }
    } finally {
      await decoded.close();
    }
    // Only the file handed back is kept; the steps before it are of no further use.
    const { tempFiles } = platform();
    await Promise.all(made.filter((path) => path !== current.path).map((p) => tempFiles.remove(p)));
    if (current.path !== file.path) await tempFiles.remove(file.path);
    return current;
  }

  /**
   * Dimension limit and metadata: a photo wider or taller than 4096 pixels, turned by
   * its EXIF orientation or not a JPEG is redrawn once at quality 92; any other keeps
   * its image data and loses its metadata (the GPS position, maker and model).
   */
  static async _limitMaxDimension(file: PhotoFile, decoded: DecodedPhoto): Promise<PhotoFile> {
    const fits = decoded.width <= MAX_PHOTO_DIMENSION && decoded.height <= MAX_PHOTO_DIMENSION;
    const { clean } = decoded;
    if (!fits || !clean) {
      const redrawn = await MyImageTool._encode(
        decoded,
        RESIZE_QUALITY,
        `camera_resize_${fileStamp()}.jpg`,
      );
      if (redrawn) return redrawn;
      // Too large but clean: sent as it is, without its metadata.
      if (!clean) throw new Error('photo could not be redrawn');
    }
    if (clean === file.blob) return file;
    // Written over the photo as taken, so no copy with the position is left behind.
    const name = file.path.replace(/^\/+/, '');
    return { path: await platform().tempFiles.write(name, clean), blob: clean };
  }

  /** One encode from the decoded picture into a new file; null when it gives none. */
  private static async _encode(
    decoded: DecodedPhoto,
    quality: number,
    name: string,
  ): Promise<PhotoFile | null> {
    try {
      const blob = await decoded.encodeJpeg(quality);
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
