import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebViewHistory } from './BrowserWebViewHistory';

afterEach(() => vi.restoreAllMocks());

describe('the browser guard entry', () => {
  it('is added once, put back when a step lands before it, and let go on detach', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const history = new BrowserWebViewHistory();
    const detach = history.attach();
    expect(push).toHaveBeenCalledTimes(1);
    // Attached again (the shell shown anew, or the page reloaded): the entry is there already.
    history.attach()();
    expect(push).toHaveBeenCalledTimes(1);

    // A step back onto one of the frame's pages keeps the guard state: nothing to do.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    expect(push).toHaveBeenCalledTimes(1);
    // A step back past them lands on the app's page before the guard: it is put back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(push).toHaveBeenCalledTimes(2);

    detach();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('cannot be asked, so the shell counts', async () => {
    await expect(new BrowserWebViewHistory().canGoBack()).resolves.toBeNull();
  });
});
