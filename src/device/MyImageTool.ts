/** A photo taken for the app: the file it lives in and its bytes. */
export interface PhotoFile {
  /** Path of the file in the app's cache (a generated name in the browser). */
  readonly path: string;
  readonly blob: Blob;
}

/** The result of a photo upload. */
export class mUploadModel {
  path = '';
  uploaded = false;
}

/**
 * Camera photo capture, shrinking and upload.
 *
 * Interim version: the browser takes the photo from a file input and nothing is
 * shrunk or uploaded yet; the full chain replaces it.
 */
export class MyImageTool {
  /** Takes a photo with the camera; null when none was taken. */
  static takePhotoCamera(): Promise<PhotoFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { path: `/camera_${Date.now()}.jpg`, blob: file } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  /** Upload address, photo and upload; never fails. */
  async startUploadImg(): Promise<mUploadModel> {
    return new mUploadModel();
  }
}
