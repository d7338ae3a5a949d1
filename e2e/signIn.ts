// A borrower's way in: the preferences a phone already holds, the position, the login
// screen and its one-time code.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { route } from './routes';
import type { Sandbox } from './sandbox';

/** The phone number the journeys sign in with. */
export const testMobile = '5512345678';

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
