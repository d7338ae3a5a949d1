/*
 * Checks the per-document cache of the inset by counting how often a probe is appended to a
 * separate document.
 */
import { describe, expect, it, vi } from 'vitest';
import { safeAreaInsetTop } from './safeAreaInsetTop';

describe('safeAreaInsetTop', () => {
  it('measures with one forced layout and measures again only after a resize', () => {
    const doc = document.implementation.createHTMLDocument('probe');
    const view = new EventTarget();
    // A document from createHTMLDocument has no window, so a bare EventTarget stands in to receive
    // the resize listener.
    Object.defineProperty(doc, 'defaultView', { value: view });
    const appended = vi.spyOn(doc.body, 'appendChild');
    safeAreaInsetTop(doc);
    safeAreaInsetTop(doc);
    safeAreaInsetTop(doc);
    expect(appended).toHaveBeenCalledTimes(1);
    view.dispatchEvent(new Event('resize'));
    safeAreaInsetTop(doc);
    expect(appended).toHaveBeenCalledTimes(2);
    // The probe never stays in the page.
    expect(doc.body.children).toHaveLength(0);
  });
});
