/*
 * Drives the app's main screen through a real browser: its three tabs, the status screen, the
 * agreements, customer service and sign-out. Each test signs in through the login screen, finds
 * elements by test id and moves back with the app's own back hook. What the app shows comes from
 * three places a test can set: the sandbox server, the preferences seeded before the first load,
 * and rewritten API answers. Sign-in loads the page, so whatever must be in place from the start
 * (the launch recorder, payload rewrites) is set up before it. Screenshots and accessibility
 * checks follow assertions that the screen has settled.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { smallestTextPx } from './readable';
import {
  expect,
  openRoute,
  pressBack,
  rewriteApiPayload,
  route,
  type Sandbox,
  signInThroughLogin,
  snap,
  swipeLeft,
  test,
} from './fixtures';

/**
 * Used for sign-in, for the sandbox's application status and for the stored values, so all of them
 * must refer to the same account.
 */
const mobile = '5512345678';

/**
 * Tabs count from 0: home, orders, profile.
 */
const tab = (page: Page, index: number) => page.getByTestId(`appx-tab-${index}`);
/**
 * Takes the last visible route in document order, so a screen pushed over the tab host is found
 * there and not confused with the same test id inside a tab.
 */
const topPage = (page: Page) => page.locator('section.route-page:not([hidden])').last();

/** Records what the app hands to other apps instead of leaving the page. */
async function recordLaunches(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on later loads, so this must be called
  // before the page is opened. Each load, a reload included, starts with an empty list.
  await context.addInitScript(() => {
    const opened: string[] = [];
    window.__opened = opened;
    // Keeps the address as text and opens nothing. The null result is what a browser gives when it
    // opens no window.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Works only after recordLaunches and a page load; without them the list is undefined in spite of
 * the assertion.
 */
const launches = (page: Page) => page.evaluate(() => window.__opened!);

/** Signs in through the login screen; a native user lands on the tab host. */
async function signIn(
  page: Page,
  context: BrowserContext,
  sandbox: Sandbox,
  preferences: Record<string, string | boolean | string[]> = {},
): Promise<void> {
  // The preferences are laid over the defaults that mark the guide and the statement as done, so a
  // caller can add keys or replace those. They are written once per tab session, and a later
  // reload keeps what the app has stored since.
  await signInThroughLogin(page, context, sandbox, { mobile, preferences });
  // The helper resolves as soon as "Confirmar" is pressed. Without this wait a test could act
  // while the login screen is still up.
  await expect(route(page, '/appx')).toBeVisible();
}

/**
 * Gives the raw text with its type tag, "s:" for a string or "i:" for a whole number, or null when
 * the key is absent. The key goes in as an argument because the function runs in the browser and
 * can't see this scope.
 */
function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`kivo_app.${name}`), key);
}

test('a native borrower lands on the tab host: home, orders and profile, one "open_app"', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, context, sandbox);
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  await expect(home).toContainText('Monto máximo');
  await expect(page.getByTestId('home-amount')).toHaveText('$18,000');
  await expect(home).toContainText('100% legal');
  await expect(home).toContainText('Sin aval');
  await expect(page.getByTestId('loan-guide-card')).toContainText(
    'Llenar datos y certificar préstamo.',
  );
  await expect(home).toContainText('CUIDADO CON FRAUDES.');
  // A new account: only the sign-up is done, the bar stands at the first step.
  await expect(page.getByTestId('loan-guide-steps').locator('li[data-done="true"]')).toHaveCount(1);
  // The helper answers Infinity when it finds no visible text, so this check would pass on a blank
  // screen; the assertions before it make sure there is something to measure.
  expect((await smallestTextPx(page)).px).toBeGreaterThanOrEqual(12);
  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
  await snap(page, 'native-home');
  await expectAccessible(page, 'home');
  // Only the bar changes the tab.
  await swipeLeft(page, 'appx-pages');
  // The drag runs from 85% to 25% of the width, far enough to turn a page that followed the
  // finger, yet the index must stay 0.
  await expect(page.getByTestId('appx-pages')).toHaveAttribute('data-page', '0');
  await expect(home).toBeVisible();

  // Nothing applied on this phone yet: "Solicita ahora" starts the application.
  await page.getByTestId('solicita-ahora').click();
  await expect(route(page, '/enter_info1')).toBeVisible();
  await pressBack(page);
  await expect(route(page, '/appx')).toBeVisible();
  await expect(home).toBeVisible();

  await tab(page, 1).click();
  const orders = page.getByTestId('order-page');
  await expect(orders).toBeVisible();
  await expect(orders.getByRole('heading', { name: 'Orden' })).toBeVisible();
  await expect(orders).toContainText('Centro de pedidos');
  await expect(orders).toContainText('No compartas información de cuenta');
  await expect(tab(page, 1)).toHaveAttribute('aria-current', 'page');
  await snap(page, 'native-orders');
  await expectAccessible(page, 'orders');
  await page.getByTestId('pedir-prestamo').click();
  await expect(route(page, '/enter_info1')).toBeVisible();
  await pressBack(page);
  // Coming back must restore the orders tab that was left, not the home tab the host starts on.
  await expect(orders).toBeVisible();

  await tab(page, 2).click();
  const profile = page.getByTestId('my-page');
  await expect(profile.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  // Grouped as it is read aloud, with no-break spaces.
  await expect(page.getByTestId('my-mobile')).toHaveText('+52\u00a055\u00a01234\u00a05678');
  expect((await smallestTextPx(page)).px).toBeGreaterThanOrEqual(12);
  await snap(page, 'native-profile');
  await expectAccessible(page, 'profile');

  // Polled, because events may reach the sandbox after the screen has changed. Sorting makes the
  // order of arrival irrelevant, while the exact list still fails on a second "open_app".
  await expect
    .poll(async () =>
      ((await sandbox.get('/admin/events')) as { eventType: string }[])
        .map((event) => event.eventType)
        .sort(),
    )
    .toEqual(['open_app', 'user_login']);

  // The back key on the tab host's only route leaves the app.
  await tab(page, 0).click();
  await pressBack(page);
  await expect(page.getByTestId('app-exited')).toBeVisible();
});

test('the status screen follows the server once this phone has applied', async ({
  page,
  context,
  sandbox,
}) => {
  // Seeds the list of numbers that have applied on this phone, stored as a tagged JSON list. It is
  // what makes "Solicita ahora" show the status here, where the test above gets the application
  // form. The entry starts with a space.
  await signIn(page, context, sandbox, { apply_config: [` ${mobile}`] });
  // Locators look the element up again at each use, so these two stay valid across the reloads
  // below.
  const pages = page.getByTestId('appx-pages');
  const msg = page.getByTestId('msg-page');

  // Status 0 keeps the orders tab.
  await expect(pages).toHaveAttribute('data-middle', '2');
  await tab(page, 1).click();
  await expect(page.getByTestId('order-page')).toBeVisible();
  // ... and "Solicita ahora" shows the waiting screen over the tab host.
  await tab(page, 0).click();
  await page.getByTestId('solicita-ahora').click();
  await expect(topPage(page).getByTestId('msg-page')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'En revisión' })).toBeVisible();
  await expect(topPage(page).getByTestId('msg-bubble')).toHaveText('En espera');

  // Each row gives a server status and what the orders tab must then show; the last item only
  // names the screenshot.
  for (const [status, title, bubble, colour, explanation, shot] of [
    [1, 'En revisión', 'En espera', 'rgb(27, 169, 0)', 'Tu pedido está en proceso', 'waiting'],
    [
      2,
      'No autorizado',
      'Solicitud rechazada',
      'rgb(228, 91, 49)',
      'Lamentamos informarte',
      'rejected',
    ],
  ] as const) {
    // The status is set before the reload so that the restarted app reads the new one. The session
    // survives in storage, so no second sign-in is needed.
    await sandbox.post('/admin/application-status', { mobile, status });
    await page.reload();
    await expect(route(page, '/appx')).toBeVisible();
    // The attribute doesn't carry the server's number: status 0 gives 2 (checked above), status 1
    // gives 0 and status 2 gives 1.
    await expect(pages).toHaveAttribute('data-middle', status === 1 ? '0' : '1');
    await tab(page, 1).click();
    await expect(msg).toBeVisible();
    await expect(msg.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByTestId('msg-bubble')).toHaveText(bubble);
    await expect(page.getByTestId('msg-bubble')).toHaveCSS('color', colour);
    await expect(page.getByTestId('msg-explanation')).toContainText(explanation);
    // Inside the tab there is no "Volver"; the same screen pushed from home does have one, as
    // checked below.
    await expect(page.getByTestId('msg-volver')).toHaveCount(0);
    await snap(page, `native-status-${shot}`);
    await expectAccessible(page, `status ${shot}`);
    // The back key does nothing on the status screen.
    await pressBack(page);
    await expect(msg).toBeVisible();
    // Tells an ignored back key from one that left the app, which is what it does on the home tab.
    await expect(page.getByTestId('app-exited')).toHaveCount(0);

    await tab(page, 0).click();
    await page.getByTestId('solicita-ahora').click();
    // A rejected borrower gets only a warning and stays on home; a waiting one gets the status
    // screen pushed on top.
    if (status === 2) {
      await expect(page.getByTestId('warning')).toHaveText('Vuelve en unos días, por favor.');
      await snap(page, 'native-home-come-back-later');
      await expect(route(page, '/appx')).toBeVisible();
      await expect(page.getByTestId('msg-page')).toHaveCount(0);
    } else {
      const pushed = topPage(page);
      await expect(pushed.getByTestId('msg-page')).toBeVisible();
      await expect(pushed.getByRole('heading', { name: 'En revisión' })).toBeVisible();
      await expect(pushed.getByTestId('msg-volver')).toBeVisible();
      await snap(page, 'native-status-from-home');
      await expectAccessible(page, 'status from home');
      // Pushed above the tab host, the back key leads back to it.
      await pressBack(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      // A count of 0 also rules out a pushed screen that is merely hidden.
      await expect(page.getByTestId('msg-page')).toHaveCount(0);
    }
  }
});

test('profile: agreements, customer service, sign-out, and the next start asks to sign in', async ({
  page,
  context,
  sandbox,
}) => {
  // Comes before sign-in, which loads the page; later it would miss that load.
  await recordLaunches(context);
  await signIn(page, context, sandbox);
  await tab(page, 2).click();

  for (const [entry, title, text] of [
    ['my-about', 'Acerca de Nosotros', 'Kivon es un servicio de préstamos'],
    ['my-terms', 'Términos y privacidad', 'Al usar la aplicación aceptas'],
  ] as const) {
    await page.getByTestId(entry).click();
    const view = topPage(page);
    await expect(view.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(view.getByTestId('html-view-body')).toContainText(text);
    // Cuts the "my-" prefix, so "my-about" is saved as "native-agreement-about".
    await snap(page, `native-agreement-${entry.slice(3)}`);
    await expectAccessible(page, title);
    await pressBack(page);
    await expect(page.getByTestId('my-page')).toBeVisible();
  }

  await page.getByTestId('my-customer-service').click();
  const service = page.getByTestId('customer-service-page');
  await expect(service).toBeVisible();
  await expect(service.getByRole('heading', { name: 'Atención al cliente' })).toBeVisible();
  await expect(service).toContainText('¡Hola! ¿En qué puedo ayudarte?');
  await expect(page.getByTestId('contact-0')).toContainText('WhatsApp de atención');
  await expect(page.getByTestId('contact-1')).toContainText('Correo de soporte');
  await expect(page.getByTestId('contact-0-address')).toHaveText('+52\u00a055\u00a00000\u00a00000');
  await expect(page.getByTestId('contact-1-address')).toHaveText('soporte@kivon.example');
  await snap(page, 'native-customer-service');
  await expectAccessible(page, 'customer service');
  await page.getByTestId('contact-0').click();
  await page.getByTestId('contact-1').click();
  // The list is compared in click order. The number is shown in groups with a plus sign but handed
  // over as bare digits.
  await expect
    .poll(() => launches(page))
    .toEqual(['whatsapp://send?phone=525500000000', 'mailto:soporte@kivon.example']);
  await pressBack(page);
  await expect(service).toHaveCount(0);
  await expect(page.getByTestId('my-page')).toBeVisible();

  await page.getByTestId('my-sign-out').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('¿Quieres cerrar sesión?');
  await snap(page, 'native-sign-out');
  await expectAccessible(page, 'sign-out dialog');
  // Cancelling first proves that opening the dialog alone signs nobody out.
  await page.getByTestId('confirm-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('my-page')).toBeVisible();

  await page.getByTestId('my-sign-out').click();
  await page.getByTestId('confirm-ok').click();
  await expect(route(page, '/login')).toBeVisible();
  // The tab host must be gone, not just covered by the login screen.
  await expect(route(page, '/appx')).toHaveCount(0);
  // Sign-out keeps these two values. They are read once, without retrying, so the wait for the
  // login route has to come first.
  expect(await storedValue(page, 'user_type')).toBe('i:2');
  expect(await storedValue(page, 'mobile')).toBe(`s:${mobile}`);
  await page.reload();
  await expect(route(page, '/login')).toBeVisible();
});

test('agreements too short to show say there is nothing to read', async ({
  page,
  context,
  sandbox,
}) => {
  // Only the type 1 agreement is shortened, to two characters; the others pass unchanged.
  await rewriteApiPayload(page, 'agreenment', (payload) =>
    (payload as { type: number; content: string }[]).map((agreement) =>
      agreement.type === 1 ? { ...agreement, content: 'ok' } : agreement,
    ),
  );
  await signIn(page, context, sandbox);
  await tab(page, 2).click();
  await page.getByTestId('my-about').click();
  await expect(page.getByTestId('toast')).toHaveText('No hay datos disponibles');
  await snap(page, 'native-agreement-missing');
  await expect(page.getByTestId('my-page')).toBeVisible();
});

test('a long contact list scrolls inside its box', async ({ page, context, sandbox }) => {
  await rewriteApiPayload(page, 'whatsapp', (payload) => {
    const [chat, mail] = payload as Record<string, unknown>[];
    // Repeats the sandbox's two contacts four times with distinct ids: round 0 gives 1 and 2,
    // round 3 gives 7 and 8. The eighth entry, index 7 on screen, is therefore "Correo 4".
    return Array.from({ length: 4 }, (_, round) => [
      { ...chat, id: round * 2 + 1, whatsapp_name: `WhatsApp ${round + 1}` },
      { ...mail, id: round * 2 + 2, whatsapp_name: `Correo ${round + 1}` },
    ]).flat();
  });
  await signIn(page, context, sandbox);
  await tab(page, 2).click();
  await page.getByTestId('my-customer-service').click();
  const list = page.getByTestId('contact-list');
  await expect(page.getByTestId('contact-7')).toContainText('Correo 4');
  const { scrollHeight, clientHeight } = await list.evaluate((box) => ({
    scrollHeight: box.scrollHeight,
    clientHeight: box.clientHeight,
  }));
  // Content taller than the box proves that the list itself has something to scroll.
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await page.getByTestId('contact-7').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('contact-7')).toBeInViewport();
  await snap(page, 'native-customer-service-long');
});

test('after a confirmation, either look leads back to the tab host: "Volver" and the back key', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, context, sandbox);
  // The status screen as the confirmation page pushes it.
  await openRoute(page, '/dev/msg?status=2');
  // Matches the route name without its query, so one locator serves both statuses.
  const msg = route(page, '/dev/msg');
  await expect(msg.getByRole('heading', { name: 'No autorizado' })).toBeVisible();
  await expect(msg.getByTestId('msg-bubble')).toHaveText('Solicitud rechazada');
  await expect(msg.getByTestId('msg-volver')).toHaveText('Volver');
  await snap(page, 'native-status-rejected-volver');
  await expectAccessible(page, 'status rejected with "Volver"');
  await msg.getByTestId('msg-volver').click();
  await expect(route(page, '/appx')).toBeVisible();
  // Counts hidden routes too, unlike topPage, so a screen left under the tab host would fail here.
  await expect(page.locator('section.route-page')).toHaveCount(1);

  // The back key does the same as "Volver", for the waiting look too (which has one now).
  for (const status of [2, 1]) {
    await openRoute(page, `/dev/msg?status=${status}`);
    // openRoute doesn't wait for the screen. Pressing back before it shows could act on the tab
    // host and leave the app.
    await expect(msg.getByTestId('msg-volver')).toBeVisible();
    if (status === 1) await snap(page, 'native-status-waiting-volver');
    await pressBack(page);
    await expect(route(page, '/appx')).toBeVisible();
    await expect(page.locator('section.route-page')).toHaveCount(1);
  }
});
