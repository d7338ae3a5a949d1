import type { WebViewHistory } from './WebViewHistory';

/** Test double: `native` is what the web view answers (`null`: a browser). */
export class FakeWebViewHistory implements WebViewHistory {
  native: boolean | null = null;
  backs = 0;
  attached = 0;

  canGoBack(): Promise<boolean | null> {
    return Promise.resolve(this.native);
  }

  goBack(): Promise<void> {
    this.backs++;
    return Promise.resolve();
  }

  attach(): () => void {
    this.attached++;
    return () => void this.attached--;
  }
}
