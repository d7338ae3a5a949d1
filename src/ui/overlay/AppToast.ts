// Placeholder signatures; the overlay host implementation replaces this file.
export class AppToast {
  static async showToast(_message: string): Promise<void> {}
  static async showWarning(_message: string): Promise<void> {}
  static async showLottieLoading(_options: { displayTime?: number } = {}): Promise<void> {}
  static async dismissLoading(): Promise<void> {}
  static dismissAll(): void {}
  /** The back key closes the loading overlay first; true when it did. */
  static handleBackKey(): boolean {
    return false;
  }
}
