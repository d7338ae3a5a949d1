/*
 * Drives the app in a browser through failed loads, back steps and lost input. The first group
 * signs in as a borrower of user type 1, who gets hosted pages inside a frame, and moves between
 * them while requests to their server are let through or refused. The journeys after it sign in
 * without that setting and land on the native home at /appx. The `sandbox` fixture resets the
 * sandbox before handing it over, so a user type or fault set in one journey is cleared before the
 * next begins. Back steps mostly go through `pressBack`, which calls the app's own hook rather
 * than pressing a key.
 */
import type { BrowserContext, FrameLocator, Page, Route } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  expect,
  openRoute,
  pressBack,
  route,
  type Sandbox,
  signInThroughLogin,
  snap,
  test,
} from './fixtures';
import { webOrigin } from './ports';

// Every screen a borrower reaches here has a way back or on, and says what went wrong.

const mobile = '5512345678';
const webFrame = (page: Page) => page.getByTestId('web-frame');
/**
 * A frame locator is resolved again at each use, so one stored result stays valid while the frame
 * moves from page to page or is loaded again by a retry.
 */
const hosted = (page: Page): FrameLocator => page.frameLocator('[data-testid="web-frame"]');
const failedScreen = (page: Page) => page.getByTestId('web-load-failed');

/**
 * The user type has to be set before the sign-in, since it decides which home the borrower lands
 * on. This waits only for the frame element and not for a page inside it, so it also works while
 * the hosted server is refusing connections; callers that need the content wait with
 * `firstPageShown`.
 */
async function openWebShell(page: Page, context: BrowserContext, sandbox: Sandbox): Promise<void> {
  await sandbox.post('/admin/user-type', { mobile, userType: 1 });
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(webFrame(page)).toBeVisible();
}

/**
 * Checks both sides of the frame: the button comes from the hosted document, the overlay from the
 * app around it. A page that has loaded under an overlay that never lifts would still fail here.
 */
async function firstPageShown(page: Page): Promise<void> {
  await expect(hosted(page).getByTestId('ir-pasos')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** The hosted pages' server refuses connections (for the paths matched) until undone. */
async function refuseWeb(page: Page, path = '/**'): Promise<() => Promise<void>> {
  // Kept in a constant because `unroute` removes a handler by pattern and function reference; the
  // returned undo must pass the same two values that were registered.
  const refuse = (request: Route) => request.abort('connectionrefused');
  await page.route(`${webOrigin}${path}`, refuse);
  return () => page.unroute(`${webOrigin}${path}`, refuse);
}

test.describe('hosted pages', () => {
  // The walk is first page, Página 1, Página 2, payment page, so three back steps return to the
  // start and a fourth has nowhere to go. Both ends of `data-can-go-back` are checked: true on the
  // payment page, false once the first page is shown again.
  test('three pages, the last on another site without the bridge client, are walked back', async ({
    page,
    context,
    sandbox,
  }) => {
    await openWebShell(page, context, sandbox);
    await firstPageShown(page);
    await expectAccessible(page, 'the web shell');
    const appAddress = page.url();
    const frame = hosted(page);
    await frame.getByTestId('ir-pasos').click();
    await expect(frame.getByTestId('paso')).toHaveText('Página 1');
    await frame.getByTestId('siguiente').click();
    await expect(frame.getByTestId('paso')).toHaveText('Página 2');
    await frame.getByTestId('ir-pago').click();
    await expect(frame.getByTestId('pago')).toHaveText('Pago en otro sitio');
    await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'true');
    await snap(page, 'deadends-foreign-page');
    await expectAccessible(page, 'a foreign page in the frame');
    // A page that loaded is no failure, although it says nothing to the app.
    await page.waitForTimeout(2500);
    // An expected count of zero passes the moment it is true, so the fixed wait before it matters:
    // it gives a late failure screen time to appear.
    await expect(failedScreen(page)).toHaveCount(0);

    await pressBack(page);
    await expect(frame.getByTestId('paso')).toHaveText('Página 2');
    await pressBack(page);
    await expect(frame.getByTestId('paso')).toHaveText('Página 1');
    await pressBack(page);
    await firstPageShown(page);
    await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'false');
    // On the first page the back key does nothing, and the app stays where it is.
    await pressBack(page);
    // A back press that does nothing gives no event to wait for. The pause leaves time for an
    // unwanted navigation to happen before the page and address are compared.
    await page.waitForTimeout(500);
    await firstPageShown(page);
    expect(page.url()).toBe(appAddress);
  });

  test('a page that claims it can go back cannot make the back key leave the app', async ({
    page,
    context,
    sandbox,
  }) => {
    await openWebShell(page, context, sandbox);
    await firstPageShown(page);
    const appAddress = page.url();
    for (let round = 0; round < 3; round++) {
      // The first page, which has nothing behind it, says otherwise.
      await page
        .frame({ url: /firstPage/ })!
        .evaluate(() =>
          parent.postMessage({ protocol: 'kivon-bridge/1', type: 'history', canGoBack: true }, '*'),
        );
      // Waits until the app has taken in the false claim. Pressing back earlier could test the
      // ordinary first-page case, where the app already knows there is nothing behind.
      await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'true');
      await pressBack(page);
      await page.waitForTimeout(300);
      expect(page.url()).toBe(appAddress);
      await expect(webFrame(page)).toBeVisible();
      await firstPageShown(page);
    }
  });

  test('Escape works with the focus inside the frame', async ({ page, context, sandbox }) => {
    await openWebShell(page, context, sandbox);
    await firstPageShown(page);
    const frame = hosted(page);
    await frame.getByTestId('ir-pasos').click();
    await frame.getByTestId('siguiente').click();
    await expect(frame.getByTestId('paso')).toHaveText('Página 2');
    await frame.getByTestId('paso').click();
    // When focus is inside a frame, the outer document reports the frame element itself as active.
    // This proves that the click moved the focus, so the key press below goes to the hosted
    // document and not to the app's own page.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    // A real key press is needed here: `pressBack` calls a function on the app's window and would
    // never pass through the focused frame.
    await page.keyboard.press('Escape');
    await expect(frame.getByTestId('paso')).toHaveText('Página 1');
    await frame.getByTestId('paso').click();
    await page.keyboard.press('Escape');
    await firstPageShown(page);
  });

  test('a first page that does not load says so; "Reintentar" loads it once the server answers', async ({
    page,
    context,
    sandbox,
  }) => {
    // Installed before the shell opens, so that the very first load of the frame is the one
    // refused.
    const allow = await refuseWeb(page);
    await openWebShell(page, context, sandbox);
    const failed = failedScreen(page);
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('No pudimos cargar la página.');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await snap(page, 'deadends-web-load-failed');
    await expectAccessible(page, 'web page that did not load');

    // Still refused: the screen comes back.
    await page.getByTestId('web-retry').click();
    await expect(failed).toBeVisible();
    // The back key has nowhere to go from the first page, and leaves the screen as it is.
    await pressBack(page);
    await expect(failed).toBeVisible();

    // The refusal has to be lifted before the retry is pressed, or that load would fail like the
    // one before it.
    await allow();
    await page.getByTestId('web-retry').click();
    await firstPageShown(page);
    await expect(failed).toHaveCount(0);
    await page.waitForTimeout(2500);
    await expect(failed).toHaveCount(0);
    // The failed load and the two retries must not count as pages to go back to: the borrower is
    // still on the first page.
    await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'false');
  });

  test('a later page that does not load: the back key steps back from it, "Reintentar" loads it', async ({
    page,
    context,
    sandbox,
  }) => {
    await openWebShell(page, context, sandbox);
    await firstPageShown(page);
    const frame = hosted(page);
    // The server goes down while the borrower moves on.
    let allow = await refuseWeb(page);
    // The tap itself works because the first page is already loaded; it is the navigation to
    // Página 1 that is refused.
    await frame.getByTestId('ir-pasos').click();
    await expect(failedScreen(page)).toBeVisible();
    await allow();
    await pressBack(page);
    await expect(failedScreen(page)).toHaveCount(0);
    await firstPageShown(page);

    allow = await refuseWeb(page);
    await frame.getByTestId('ir-pasos').click();
    await expect(failedScreen(page)).toBeVisible();
    await allow();
    await page.getByTestId('web-retry').click();
    // The retry must load the page that failed, Página 1, and not fall back to the first page that
    // was showing before it.
    await expect(frame.getByTestId('paso')).toHaveText('Página 1');
    await expect(failedScreen(page)).toHaveCount(0);
    // Walked back in one step: the retry added no page.
    await pressBack(page);
    await firstPageShown(page);
    await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'false');
  });
});

/**
 * Sets no user type, so the account keeps what the sandbox gives it after a reset, and the wait
 * for /appx confirms that the native home came up.
 */
async function signInNative(page: Page, context: BrowserContext, sandbox: Sandbox): Promise<void> {
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(route(page, '/appx')).toBeVisible();
}

test('back from a filled page 1 of the application asks first; "Seguir aquí" keeps every value', async ({
  page,
  context,
  sandbox,
}) => {
  await signInNative(page, context, sandbox);
  await page.getByTestId('solicita-ahora').click();
  const page1 = route(page, '/enter_info1');
  await expect(page1).toBeVisible();
  // Nothing typed: back leaves at once.
  await pressBack(page);
  // A count of zero asks for the route to be gone from the document, not merely hidden behind the
  // home page.
  await expect(page1).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByTestId('solicita-ahora').click();
  const values = {
    whatsapp: '5512345678',
    email: 'ana@example.mx',
    'pay-period': 'Quincenal',
    'monthly-income': '12000',
  };
  for (const [testId, value] of Object.entries(values)) {
    await page1.getByTestId(testId).fill(value);
  }
  const dialog = page.getByTestId('confirm-dialog');
  // Both ways out must ask the same question. Each round ends by staying on the page and reading
  // all the values back, so the second round starts from the same filled form.
  for (const how of ['back key', 'back arrow'] as const) {
    if (how === 'back key') await pressBack(page);
    else await page1.getByTestId('app-bar-back').click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      '¿Salir de la solicitud? Se perderán los datos que ingresaste.',
    );
    if (how === 'back key') {
      await snap(page, 'deadends-leave-application');
      await expectAccessible(page, 'leave the application');
    }
    await dialog.getByText('Seguir aquí').click();
    await expect(dialog).toHaveCount(0);
    for (const [testId, value] of Object.entries(values)) {
      await expect(page1.getByTestId(testId)).toHaveValue(value);
    }
  }
  // The back key on the dialog keeps the page too.
  await pressBack(page);
  await expect(dialog).toBeVisible();
  // With the dialog open, back answers the dialog instead of the page beneath: it closes as
  // "Seguir aquí" would, and the e-mail is still there.
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page1.getByTestId('email')).toHaveValue('ana@example.mx');

  await pressBack(page);
  // The match is exact because a plain text search also finds substrings, and the dialog's
  // question contains "Salir" too; two matches would make the click fail.
  await dialog.getByText('Salir', { exact: true }).click();
  await expect(page1).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // A new application starts empty.
  await page.getByTestId('solicita-ahora').click();
  await expect(route(page, '/enter_info1').getByTestId('email')).toHaveValue('');
});

test('"Atención al cliente": a failed request says so; the contacts show their numbers and addresses', async ({
  page,
  context,
  sandbox,
}) => {
  await signInNative(page, context, sandbox);
  await page.getByTestId('appx-tab-2').click();
  const entry = page.getByTestId('my-customer-service');

  // Covers an answer with a server error; the request aborted further down covers having no
  // connection, and each has its own message. Nothing clears this fault, so the last tap relies on
  // it no longer applying by then.
  await sandbox.post('/admin/fault', { path: '/v3/whatsapp', status: 500 });
  await entry.click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Tuvimos un problema en el servidor. Inténtalo de nuevo en unos minutos.',
  );
  await snap(page, 'deadends-customer-service-failed');
  await expect(page.getByTestId('customer-service-page')).toHaveCount(0);

  // Aborts in the browser, so this request never reaches the sandbox. With `times: 1` the handler
  // serves a single request and the next tap goes through.
  await page.route('**/v3/whatsapp', (request) => request.abort('internetdisconnected'), {
    times: 1,
  });
  await page.waitForTimeout(2200);
  await entry.click();
  await expect(page.getByTestId('toast')).toHaveText('Error de red, por favor toca nuevamente.');

  await page.waitForTimeout(2200);
  await entry.click();
  await expect(page.getByTestId('customer-service-page')).toBeVisible();
  // Grouped for reading; the chat still opens with the digits as sent.
  await expect(page.getByTestId('contact-0-address')).toHaveText('+52\u00a055\u00a00000\u00a00000');
  await expect(page.getByTestId('contact-1-address')).toHaveText('soporte@kivon.example');
  await snap(page, 'deadends-customer-service');
  await expectAccessible(page, 'customer service');
});

test('a summary value cut at four lines ends in an ellipsis; tile numbers sit in their badges', async ({
  page,
  context,
  sandbox,
}) => {
  await signInNative(page, context, sandbox);
  // Routes are opened by name, which skips filling in the steps between. The bank name typed on
  // /enter_info4 is then expected as the first value of the summary on /enter_done.
  await openRoute(page, '/enter_info1');
  await expect(route(page, '/enter_info1')).toBeVisible();
  await openRoute(page, '/enter_info4');
  await route(page, '/enter_info4')
    .getByTestId('bank-name')
    .fill(
      'Banco Nacional de Obras y Servicios Públicos Sociedad Nacional de Crédito Institución de Banca de Desarrollo',
    );
  await openRoute(page, '/enter_done');
  const done = route(page, '/enter_done');
  await expect(done).toBeVisible();
  const bank = done.getByTestId('summary-value').first();
  await expect(bank).toHaveAttribute('data-clamped', 'true');
  const text = bank.locator('span').first();
  // Cut, and the cut is shown: the ellipsis lies inside the value's box.
  const box = await text.evaluate((element) => {
    const range = document.createRange();
    // A range over the contents reports boxes for the laid-out text, where the element alone has
    // one outer box. The right edge of the last one can then be compared with the element's edge,
    // with half a pixel allowed for rounding.
    range.selectNodeContents(element);
    const rects = [...range.getClientRects()];
    const last = rects[rects.length - 1]!;
    const outer = element.getBoundingClientRect();
    return {
      cut: element.scrollHeight > element.clientHeight,
      lines: Math.round(outer.height / parseFloat(getComputedStyle(element).lineHeight || '0')),
      endsInside: last.right <= outer.right + 0.5,
    };
  });
  // Without this check a name short enough to fit would also end inside its box, and the next line
  // would prove nothing about the ellipsis.
  expect(box.cut).toBe(true);
  expect(box.endsInside).toBe(true);
  // Each tile's number lies within the tile's corner badge (its top 31 of 150 units).
  for (const tile of await done.locator('[data-testid^="amount-tile-"]').all()) {
    // Measures the text span and the whole tile in the same page coordinates, so their tops and
    // bottoms compare directly at whatever size the tile is drawn.
    const [number, outer] = await Promise.all([
      tile.getByTestId('tile-number').locator('span').boundingBox(),
      tile.boundingBox(),
    ]);
    expect(number!.y).toBeGreaterThanOrEqual(outer!.y);
    // The limit scales with the tile, plus one pixel of tolerance: in a tile 300 pixels high the
    // number must end within 300 * 31 / 150 + 1 = 63 pixels of the top.
    expect(number!.y + number!.height).toBeLessThanOrEqual(
      outer!.y + (outer!.height * 31) / 150 + 1,
    );
  }
  await snap(page, 'deadends-summary-long-value');
  await expectAccessible(page, 'confirmation with a long bank name');
});
