/*
 * Checks both status bars with the CSS inset and the native side replaced. The browser one reads a
 * mocked safeAreaInsetTop, while the Capacitor one gets injected dependencies from phone(). Each
 * getHeight call queues an entry in `answers`; a test resolves or rejects it by hand and awaits
 * flush() before it looks at height() again.
 */
import { effect } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../core/AppLog';
import { BrowserStatusBar } from './BrowserStatusBar';
import { CapacitorStatusBar, type CapacitorStatusBarDeps } from './CapacitorStatusBar';

/**
 * vi.mock is lifted above the imports; vi.hoisted creates this object up there too, so the mock
 * factory can refer to it.
 */
const css = vi.hoisted(() => ({ inset: 0 }));
vi.mock('./safeAreaInsetTop', () => ({ safeAreaInsetTop: () => css.inset }));

/** A Capacitor status bar whose native answers the test settles by hand. */
function phone(options: { cssInset?: number; dpr?: number } = {}) {
  const answers: { resolve: (px: number) => void; reject: (error: Error) => void }[] = [];
  let resize = () => {};
  const deps: CapacitorStatusBarDeps = {
    native: {
      // Index 0 is the read made by the constructor; index 1 is the one after the first resize.
      getHeight: () =>
        new Promise((resolve, reject) =>
          answers.push({ resolve: (heightPx) => resolve({ heightPx }), reject }),
        ),
    },
    setOverlay: vi.fn(async () => undefined),
    cssInset: () => options.cssInset ?? 0,
    devicePixelRatio: () => options.dpr ?? 2.75,
    onResize: (listener) => (resize = listener),
  };
  const bar = new CapacitorStatusBar(deps);
  // A zero timeout runs after the pending promise callbacks, so the settled answer has reached the
  // signal by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { bar, deps, answers, resize: () => resize(), flush };
}

beforeEach(() => {
  AppLog.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('BrowserStatusBar', () => {
  it.each([
    ['a desktop browser', 0],
    ['a phone browser under a notch', 32],
  ])('is the CSS safe-area inset on %s', (_, inset) => {
    css.inset = inset;
    expect(new BrowserStatusBar().height()).toBe(inset);
  });
});

describe('CapacitorStatusBar', () => {
  it('answers the native height in logical pixels, even where the CSS inset says 0', async () => {
    const { bar, answers, flush } = phone({ cssInset: 0, dpr: 2.75 });
    answers[0]!.resolve(66); // a 24 dp bar on a 440 dpi phone
    await flush();
    expect(bar.height()).toBe(24);
  });

  it('uses the CSS inset until the native answer arrives, then redraws readers', async () => {
    const { bar, answers, flush } = phone({ cssInset: 28, dpr: 3 });
    const seen: number[] = [];
    const stop = effect(() => void seen.push(bar.height()));
    expect(seen).toEqual([28]);
    answers[0]!.resolve(72);
    await flush();
    expect(seen).toEqual([28, 24]);
    stop();
  });

  it('keeps the CSS inset when the shell has no native plugin, and logs it once', async () => {
    const { bar, answers, resize, flush } = phone({ cssInset: 28 });
    answers[0]!.reject(new Error('"StatusBarHeight" plugin is not implemented on android'));
    await flush();
    expect(bar.height()).toBe(28);
    // A missing plugin stays missing: a rotation does not ask (and log) again.
    resize();
    // The rejection cleared nativeAvailable, so read() returns before it calls getHeight.
    expect(answers).toHaveLength(1);
    expect(AppLog.history().map((r) => r.message)).toContainEqual(
      expect.stringContaining('status bar height failed'),
    );
  });

  it('reads again after a resize (rotation, split screen) and a hidden bar reads 0', async () => {
    const { bar, answers, resize, flush } = phone({ cssInset: 28, dpr: 2 });
    answers[0]!.resolve(48);
    await flush();
    expect(bar.height()).toBe(24);
    resize();
    // Zero passes the >= 0 check, and ?? falls back only on null or undefined, so the CSS inset of
    // 28 does not come back.
    answers[1]!.resolve(0);
    await flush();
    expect(bar.height()).toBe(0);
  });

  it('asks for the overlaid status bar', () => {
    const { deps } = phone();
    expect(deps.setOverlay).toHaveBeenCalledTimes(1);
  });
});
