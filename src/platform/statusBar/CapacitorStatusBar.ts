import { signal } from '@preact/signals';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { AppLog } from '../../core/AppLog';
import type { StatusBar } from './StatusBar';
import { safeAreaInsetTop } from './safeAreaInsetTop';
import { StatusBarHeight, type StatusBarHeightPlugin } from './StatusBarHeightPlugin';

export interface CapacitorStatusBarDeps {
  readonly native: Pick<StatusBarHeightPlugin, 'getHeight'>;
  readonly setOverlay: () => Promise<void>;
  readonly cssInset: () => number;
  readonly devicePixelRatio: () => number;
  readonly onResize: (listener: () => void) => void;
}

const defaultDeps: CapacitorStatusBarDeps = {
  native: StatusBarHeight,
  setOverlay: () => StatusBarPlugin.setOverlaysWebView({ overlay: true }),
  cssInset: () => safeAreaInsetTop(),
  devicePixelRatio: () => window.devicePixelRatio || 1,
  onResize: (listener) => window.addEventListener('resize', listener),
};

/**
 * The page draws behind the status bar (also set in capacitor.config.ts, repeated here so
 * it holds after the plugin is reset). Its height is read natively from the window insets,
 * because Android's web view can report env(safe-area-inset-top) as 0 under an overlaid
 * bar; until that answer arrives, or when it fails, the CSS inset stands in. The reading
 * is a signal, so components that used the stand-in redraw when it arrives.
 */
export class CapacitorStatusBar implements StatusBar {
  private readonly nativeHeight = signal<number | undefined>(undefined);
  /** False once the native side failed (a shell built without the plugin): no more asking. */
  private nativeAvailable = true;

  constructor(private readonly deps: CapacitorStatusBarDeps = defaultDeps) {
    deps
      .setOverlay()
      .catch((error: unknown) =>
        AppLog.error(`[platform] status bar overlay failed: ${String(error)}`),
      );
    this.read();
    // Rotation and split screen change the insets.
    deps.onResize(() => this.read());
  }

  height(): number {
    return this.nativeHeight.value ?? this.deps.cssInset();
  }

  private read(): void {
    if (!this.nativeAvailable) return;
    this.deps.native
      .getHeight()
      .then(({ heightPx }) => {
        if (Number.isFinite(heightPx) && heightPx >= 0) {
          this.nativeHeight.value = heightPx / this.deps.devicePixelRatio();
        }
      })
      .catch((error: unknown) => {
        this.nativeAvailable = false;
        AppLog.error(`[platform] status bar height failed: ${String(error)}`);
      });
  }
}
