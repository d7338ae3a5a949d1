// The app's screens as a journey reaches them: waiting for the first screen, named
// routes, the back key, the on-screen keyboard and finger gestures.
import { expect, type Page } from '@playwright/test';
import type { KivonHooks } from '../src/main';

/** One record of the application log. */
export type LogRecord = ReturnType<KivonHooks['log']>[number];

/**
 * Waits until the app has drawn its first screen (and so has its development hooks and
 * its route table). The built page paints its prerendered screen first and starts the
 * app after that paint, which can be after "load".
 */
export async function appReady(page: Page): Promise<void> {
  // Polled from here and read from the page itself: a journey's fake clock holds the
  // page's frame callbacks and stands in for its performance timeline.
  const ready = () =>
    page.evaluate(
      () =>
        '__kivon' in window &&
        document.querySelector('#app > .app-shell') !== null &&
        document.querySelector('[data-prerendered]') === null,
    );
  await expect.poll(ready, { intervals: [20, 50, 100] }).toBe(true);
}

export async function appLog(page: Page): Promise<LogRecord[]> {
  await appReady(page);
  return page.evaluate(() => window.__kivon!.log());
}

/** Pushes a named route without waiting for its result. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await appReady(page);
  await page.evaluate((route) => {
    void window.__kivon!.toNamed(route);
  }, name);
}

export async function pressBack(page: Page): Promise<void> {
  await appReady(page);
  return page.evaluate(() => window.__kivon!.back());
}

/** The live route (not the prerendered copy the page may show before the app has drawn). */
export const route = (page: Page, name: string) =>
  page.locator(`section[data-route="${name}"]:not([data-prerendered])`);

/**
 * Reports an on-screen keyboard of this height to the app (0 closes it) and draws a
 * grey stand-in where the keyboard would be, so screenshots show what it covers.
 */
export async function simulateKeyboard(page: Page, height: number): Promise<void> {
  await appReady(page);
  await page.evaluate((next) => {
    const id = 'e2e-keyboard';
    document.getElementById(id)?.remove();
    if (next > 0) {
      const pad = document.createElement('div');
      pad.id = id;
      pad.textContent = 'teclado';
      Object.assign(pad.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        bottom: '0',
        height: `${next}px`,
        background: 'rgba(60, 64, 67, 0.92)',
        color: '#fff',
        font: '14px sans-serif',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '99999',
        pointerEvents: 'none',
      });
      document.body.appendChild(pad);
    }
    window.__kivon!.keyboard(next);
  }, height);
}

/** A finger drag from right to left across the element, as a person swipes. */
export async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.85);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let step = 1; step <= 10; step++) {
    const x = from - Math.round((box.width * 0.6 * step) / 10);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
