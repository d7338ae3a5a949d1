import { AppLog } from '../../core/AppLog';
import { WebHistory } from './WebHistoryPlugin';
import type { WebViewHistory } from './WebViewHistory';

/**
 * Android: the web view's own back-forward list, which holds every navigation of the
 * hosted pages' frame (pages without the bridge client and on other origins too).
 */
export class CapacitorWebViewHistory implements WebViewHistory {
  async canGoBack(): Promise<boolean | null> {
    try {
      return (await WebHistory.canGoBack()).value;
    } catch (error) {
      // Without the plugin the shell falls back to its own count.
      AppLog.print(`canGoBack unavailable: ${String(error)}`, { tag: 'WebViewHistory' });
      return null;
    }
  }

  async goBack(): Promise<void> {
    try {
      await WebHistory.goBack();
    } catch (error) {
      AppLog.print(`goBack failed: ${String(error)}`, { tag: 'WebViewHistory' });
      window.history.back();
    }
  }

  attach(): () => void {
    return () => undefined;
  }
}
