import type { WebViewHistory } from './WebViewHistory';

const GUARD = 'kivon-web-shell';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

/**
 * A browser's joint session history: the frame's navigations are entries of the tab.
 * Nothing can ask whether the previous entry still belongs to the frame, so while
 * the web shell is shown the app's page keeps one entry of its own in front of them;
 * a step back that reaches it (a page that claimed it could go back, a count that
 * was off) lands on the app's page and the entry is put back, instead of the tab
 * leaving the app.
 */
export class BrowserWebViewHistory implements WebViewHistory {
  canGoBack(): Promise<boolean | null> {
    return Promise.resolve(null);
  }

  goBack(): Promise<void> {
    window.history.back();
    return Promise.resolve();
  }

  attach(): () => void {
    if (!isGuard(window.history.state)) window.history.pushState({ [GUARD]: true }, '');
    const onPopState = (event: PopStateEvent) => {
      // Back past every entry of the frame: stay on the app's page.
      if (!isGuard(event.state)) window.history.pushState({ [GUARD]: true }, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}
