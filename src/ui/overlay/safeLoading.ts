import { AppLog } from '../../core/AppLog';
import { AppToast } from './AppToast';

/** Lasts long enough for a slow answer; the overlay closes by itself after it. */
const LOADING_DISPLAY_MS = 8000;

/**
 * Puts the loading overlay over a pending call and hands back the call's own
 * result or failure. The overlay is not closed here: the caller's success
 * handler, the next toast or its display time closes it.
 */
export function safeLoading<T>(operation: Promise<T>): Promise<T> {
  AppToast.showLottieLoading({ displayTime: LOADING_DISPLAY_MS }).catch((error: unknown) => {
    AppLog.error(`safeLoading: ${String(error)}`);
  });
  return operation;
}
