import { test as base, expect, type Page } from '@playwright/test';

export const sandboxApi = 'http://127.0.0.1:18787';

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
    const answer = (await this.get(`/admin/last-code?mobile=${mobile}`)) as { code?: string };
    if (!answer.code) throw new Error(`no code for ${mobile}`);
    return answer.code;
  }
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
  const entries = Object.entries(values).map(([key, value]) => [`kivo_app.${key}`, tagged(value)]);
  await page.addInitScript((pairs: string[][]) => {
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

export function appLog(page: Page): Promise<LogRecord[]> {
  return page.evaluate(() =>
    (window as unknown as { __kivon: { log(): LogRecord[] } }).__kivon.log(),
  );
}

/** Pushes a named route without waiting for its result. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    void (window as unknown as { __kivon: { toNamed(name: string): unknown } }).__kivon.toNamed(
      route,
    );
  }, name);
}

export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __kivon: { back(): void } }).__kivon.back());
}

/** Saves a screenshot under e2e/screenshots for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

export const test = base.extend<{ sandbox: Sandbox }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  sandbox: async ({}, use) => {
    const sandbox = new Sandbox();
    await sandbox.reset();
    await use(sandbox);
  },
});

export { expect };
