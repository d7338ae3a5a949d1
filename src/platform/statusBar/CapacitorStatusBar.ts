import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { AppLog } from '../../app/AppLog';
import type { StatusBar } from './StatusBar';
import { safeAreaInsetTop } from './safeAreaInsetTop';

/**
 * The page draws behind the status bar (also set in capacitor.config.ts, repeated
 * here so it holds after the plugin is reset); its height is the web view's top
 * safe-area inset.
 */
export class CapacitorStatusBar implements StatusBar {
  constructor() {
    StatusBarPlugin.setOverlaysWebView({ overlay: true }).catch((error: unknown) =>
      AppLog.error(`[platform] status bar overlay failed: ${String(error)}`),
    );
  }

  height(): number {
    return safeAreaInsetTop();
  }
}
