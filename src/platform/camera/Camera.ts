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
  /**
   * The photo of a camera app that was open when the system ended this app (Android
   * hands it to the restarted app); null when there is none. Given at most once.
   */
  takeRestoredPhoto?(): Promise<Blob | null>;
}
