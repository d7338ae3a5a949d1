import { platform } from '../platform/Platform';

/** Screen metrics in logical pixels. */
export class AppScreen {
  static get width(): number {
    return window.innerWidth;
  }

  static get height(): number {
    return window.innerHeight;
  }

  /** Height of the status bar the page draws behind (0 when it does not). */
  static get screenStatusBar(): number {
    return platform().statusBar.height();
  }
}
