import { DEFAULT_LOADING_TIME, overlayStore } from './overlayStore';

/**
 * Toasts, warning notices and the loading overlay. Each operation first closes the
 * loading overlay; closing is immediate, so what follows never races a close.
 */
export class AppToast {
  /** Queues a 2-second toast; completes when it has left the screen. */
  static async showToast(message: string): Promise<void> {
    overlayStore.closeLoading();
    return overlayStore.queueToast(message);
  }

  /** A 2-second warning notice; completes when it has left the screen. */
  static async showWarning(message: string): Promise<void> {
    overlayStore.closeLoading();
    return overlayStore.showWarning(message);
  }

  /**
   * Replaces the loading overlay by a new one that takes all touches; completes when
   * it closes: after `displayTime`, on `dismissLoading`, or on the back key, which also
   * runs `onBackKey`.
   */
  static async showLottieLoading({
    displayTime = DEFAULT_LOADING_TIME,
    text,
    onBackKey,
  }: { displayTime?: number; text?: string; onBackKey?: () => void } = {}): Promise<void> {
    return overlayStore.showLoading(displayTime, text, onBackKey);
  }

  static async dismissLoading(): Promise<void> {
    overlayStore.closeLoading();
  }

  /** Toasts (queued ones too), notices and the loading overlay. */
  static dismissAll(): void {
    overlayStore.clear();
  }

  /** The back key closes the loading overlay first; true when it did. */
  static handleBackKey(): boolean {
    return overlayStore.closeLoading(true);
  }
}
