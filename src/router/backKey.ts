import { platform } from '../platform/Platform';
import { AppToast } from '../ui/overlay/AppToast';
import { navigator } from './Navigator';

/**
 * The single entry point of the back key: the Android back button, the browser
 * stand-in (Escape) and the end-to-end tests all come through here.
 */
export function handleBackKey(): void {
  if (AppToast.handleBackKey()) return;
  const top = navigator.top;
  if (top?.popHandler) {
    top.popHandler();
    return;
  }
  if (navigator.canPop()) {
    navigator.pop();
    return;
  }
  // The only route left: back leaves the app, as on Android.
  void platform().lifecycle.exitApp();
}
