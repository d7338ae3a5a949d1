import type { StatusBar } from './StatusBar';
import { safeAreaInsetTop } from './safeAreaInsetTop';

/** A desktop browser has no status bar over the page; a phone browser may report an inset. */
export class BrowserStatusBar implements StatusBar {
  height(): number {
    return safeAreaInsetTop();
  }
}
