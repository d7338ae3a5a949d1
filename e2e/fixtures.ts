import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { PayloadCipher } from '../sandbox/PayloadCipher.ts';

import { sandboxApi } from './ports';

export { sandboxApi };

/** Drives the sandbox's admin API. */
export class Sandbox {
  async post(path: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(sandboxApi + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  }

  async get(path: string): Promise<unknown> {
    const response = await fetch(sandboxApi + path);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  }

  reset() {
    return this.post('/admin/reset');
  }

  async lastCode(mobile: string): Promise<string> {
    return (await this.lastCodeRecord(mobile)).code;
  }

  /** The code last issued to a number, with its delivery channel. */
  async lastCodeRecord(mobile: string): Promise<IssuedCode> {
    const answer = (await this.get(`/admin/last-code?mobile=${mobile}`)) as Partial<IssuedCode>;
    if (!answer.code) throw new Error(`no code for ${mobile}`);
    return answer as IssuedCode;
  }
}

export interface IssuedCode {
  mobile: string;
  code: string;
  codeType: string;
  attempts: number;
}

type Stored = string | number | boolean | string[];

/** The browser preference store keeps tagged texts under "kivo_app." keys. */
function tagged(value: Stored): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'number') return `i:${value}`;
  if (typeof value === 'boolean') return `b:${value}`;
  return `l:${JSON.stringify(value)}`;
}

/** Stores plain preferences before the app's first script runs (once per page). */
export async function seedPreferences(page: Page, values: Record<string, Stored>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]): [string, string] => [
    `kivo_app.${key}`,
    tagged(value),
  ]);
  // The start hint the app itself would have written for this state (no token is seeded).
  entries.push(['kivon.start', values.FIRST_GUIDE === true ? 'login' : 'guide']);
  await page.addInitScript((pairs: [string, string][]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

export interface LogRecord {
  level: string;
  tag?: string;
  message: string;
}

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
  return page.evaluate(() =>
    (window as unknown as { __kivon: { log(): LogRecord[] } }).__kivon.log(),
  );
}

/** Pushes a named route without waiting for its result. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await appReady(page);
  await page.evaluate((route) => {
    void (window as unknown as { __kivon: { toNamed(name: string): unknown } }).__kivon.toNamed(
      route,
    );
  }, name);
}

export async function pressBack(page: Page): Promise<void> {
  await appReady(page);
  return page.evaluate(() => (window as unknown as { __kivon: { back(): void } }).__kivon.back());
}

/** Saves a screenshot under e2e/screenshots for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

const expectedRefusals = new WeakMap<Page, RegExp[]>();

/**
 * A refusal of the page's security policy that this journey provokes on purpose (a
 * hostile text that must not run); any other refusal still fails the journey.
 */
export function expectPolicyRefusal(page: Page, pattern: RegExp): void {
  expectedRefusals.set(page, [...(expectedRefusals.get(page) ?? []), pattern]);
}

export const test = base.extend<{ sandbox: Sandbox; securityPolicy: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  sandbox: async ({}, use) => {
    const sandbox = new Sandbox();
    await sandbox.reset();
    await use(sandbox);
  },
  // Every journey fails on a refusal of the page's security policy, in any of its frames.
  securityPolicy: [
    async ({ page }, use) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) {
          const { url, lineNumber } = message.location();
          refusals.push(`${message.text()} (${url}:${lineNumber})`);
        }
      });
      await use();
      const expected = expectedRefusals.get(page) ?? [];
      const unexpected = refusals.filter((text) => !expected.some((pattern) => pattern.test(text)));
      expect(unexpected, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The e2e sandbox runs with its default key, the same the e2e build is given. */
export const sandboxCipher = new PayloadCipher(process.env.SANDBOX_AES_KEY ?? 'hq4tzv7wnbx2kdse');

/**
 * Decrypted request bodies the page sends to one API endpoint, in order. Read at
 * interception: Chromium reports no post data for byte bodies otherwise. Routes
 * added later run first, so one that aborts the call hides it from this list.
 */
export async function watchApi(page: Page, name: string): Promise<Record<string, unknown>[]> {
  const bodies: Record<string, unknown>[] = [];
  await page.route(`${sandboxApi}/v3/${name}`, (route) => {
    const body = route.request().postData();
    if (body) bodies.push(JSON.parse(sandboxCipher.decrypt(body)) as Record<string, unknown>);
    return route.fallback();
  });
  return bodies;
}

/** How many requests the page has started to one API endpoint, whatever became of them. */
export function countApiCalls(page: Page, name: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url() === `${sandboxApi}/v3/${name}`) count += 1;
  });
  return () => count;
}

/** Serves an endpoint's real answer with its decrypted payload changed. */
export async function rewriteApiPayload(
  page: Page,
  name: string,
  change: (payload: unknown) => unknown,
): Promise<void> {
  await page.route(`${sandboxApi}/v3/${name}`, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data?: string };
    if (typeof envelope.data === 'string') {
      const payload: unknown = JSON.parse(sandboxCipher.decrypt(envelope.data));
      envelope.data = sandboxCipher.encrypt(JSON.stringify(change(payload)));
    }
    await route.fulfill({ response, body: JSON.stringify(envelope) });
  });
}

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
    (window as unknown as { __kivon: { keyboard(h: number): void } }).__kivon.keyboard(next);
  }, height);
}

/** What no borrower may read: addresses, error class names, English failure texts. */
export const notForBorrowers =
  /https?:|127\.0\.0\.1|\/v3\/|[A-Za-z]+Error|Exception|status code|Failed to fetch|success|error/;

/** A verdict for the liveness test double: the channel method it calls and its result map. */
export interface LivenessVerdict {
  method: 'onDetectionSuccess' | 'onDetectionFailure';
  map: Record<string, unknown>;
}

interface LivenessHook {
  __kivon?: { liveness?: { answerNext?(verdict: LivenessVerdict): void } };
}

/** Arms the verdict the next liveness check delivers. */
export async function answerLiveness(page: Page, verdict: LivenessVerdict): Promise<void> {
  await appReady(page);
  await page.evaluate((next) => {
    (window as LivenessHook).__kivon!.liveness!.answerNext!(next);
  }, verdict);
}

/** The route's section, shown or not. */
/** The live route (not the prerendered copy the page may show before the app has drawn). */
export const route = (page: Page, name: string) =>
  page.locator(`section[data-route="${name}"]:not([data-prerendered])`);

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

/** The phone number the journeys sign in with. */
export const testMobile = '5512345678';

/** Grants the position, in Mexico City. */
export async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
}

/** Opens the login screen with the guide done and, unless asked, the statement accepted. */
export async function openLogin(page: Page, { accepted = true } = {}): Promise<void> {
  await seedPreferences(
    page,
    accepted ? { FIRST_GUIDE: true, isfirst: '1' } : { FIRST_GUIDE: true },
  );
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
}

/** Asks for an SMS code on the login screen; gives the code the sandbox sent. */
export async function requestSmsCode(
  page: Page,
  sandbox: Sandbox,
  mobile = testMobile,
): Promise<string> {
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByTestId('obtener').click();
  await expect(page.getByTestId('code-message')).toHaveText('Código enviado por SMS');
  return sandbox.lastCode(mobile);
}

/**
 * Signs a returning borrower in through the login screen with the position allowed
 * (Mexico City); resolves once the code was accepted and "Confirmar" pressed.
 */
export async function signInThroughLogin(
  page: Page,
  context: BrowserContext,
  sandbox: Sandbox,
  { mobile = testMobile, preferences = {} as Record<string, Stored> } = {},
): Promise<void> {
  await allowLocation(context);
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1', ...preferences });
  await page.goto('/');
  await page.getByTestId('code-input').fill(await requestSmsCode(page, sandbox, mobile));
  await page.getByTestId('confirm').click();
}
