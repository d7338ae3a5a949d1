/** Camera permission as the app needs it: may ask again, or the system will not ask any more. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface CameraOptions {
  /** JPEG quality the camera app is asked for, 0 to 100. */
  readonly quality: number;
}

export interface Camera {
  checkPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /**
   * Opens the camera (rear camera preferred) and gives the photo as taken, metadata
   * included; null when the borrower cancels.
   */
  takePhoto(options: CameraOptions): Promise<Blob | null>;
}
