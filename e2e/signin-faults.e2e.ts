/*
 * Drives the login screen through failing requests and awkward input, and checks that the borrower
 * gets a Spanish message, keeps what was typed and can try again. A shared table of failures feeds
 * both the code-request and the sign-in tests: each test arms one failure for a single call, waits
 * until the request has left, moves the page clock if the server stays silent, then reads the
 * toast. Arming has to come before the tap that sends the request. The later tests cover requests
 * around the sign-in, the consent sheet, the keyboard and the tap areas of small controls.
 */
import type { Page, Route } from '@playwright/test';
import {
  allowLocation,
  expect,
  notForBorrowers,
  openLogin,
  openRoute,
  pressBack,
  requestSmsCode,
  route,
  type Sandbox,
  sandboxApi,
  simulateKeyboard,
  snap,
  test,
} from './fixtures';

/**
 * Has to equal testMobile in signIn.ts: the sign-in tests let requestSmsCode fill in that default
 * and then look for this value in the phone field.
 */
const mobile = '5512345678';
const codeSent = 'Código enviado por SMS';
const networkText = 'Error de red, por favor toca nuevamente.';
const timeoutText = 'El servidor tardó demasiado en responder. Inténtalo de nuevo.';
const serverText = 'Tuvimos un problema en el servidor. Inténtalo de nuevo en unos minutos.';
const unreadableText = 'No pudimos leer la respuesta del servidor. Inténtalo de nuevo.';
const loginFailedText = 'No se pudo iniciar sesión. Inténtalo de nuevo.';
const statementTitle = 'Divulgación de declaraciones';

/** The toast a borrower reads: the expected Spanish sentence, and nothing technical. */
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText(text);
  // innerText is read once, without retrying, so it comes after toHaveText has waited for the
  // toast to show its final sentence.
  expect(await toast.innerText()).not.toMatch(notForBorrowers);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** How one request fails: through the sandbox's fault injection or the network itself. */
interface Failure {
  readonly name: string;
  /** Arms the failure for the next call of the endpoint. */
  arm(page: Page, sandbox: Sandbox, path: string): Promise<void>;
  /** Moves the page clock past the client's time-out when the failure is a silent server. */
  readonly waitsForTimeout?: boolean;
  readonly text: string;
}

/**
 * Turns a fault description into an arm function. The path is added only when a test arms it, so
 * one table entry serves both /v3/send_code and /v3/login. The final then drops the sandbox's
 * answer to fit Promise<void>.
 */
const fault = (body: Record<string, unknown>) => (_page: Page, sandbox: Sandbox, path: string) =>
  sandbox.post('/admin/fault', { path, ...body }).then(() => undefined);

const failures: Failure[] = [
  { name: 'status 500', arm: fault({ status: 500 }), text: serverText },
  { name: 'malformed JSON', arm: fault({ malformed: true }), text: unreadableText },
  { name: 'undecryptable data', arm: fault({ undecryptableData: true }), text: unreadableText },
  {
    name: 'no answer in time',
    // The answer would come after the client has given up; the page clock gets there first.
    arm: fault({ delayMs: 45_000, status: 500 }),
    waitsForTimeout: true,
    text: timeoutText,
  },
  {
    name: 'no connection',
    arm: async (page, _sandbox, path) => {
      const once = (request: Route) => request.abort('internetdisconnected');
      // With times: 1 the handler serves a single request, so the retry in the same test reaches
      // the sandbox.
      await page.route(`${sandboxApi}${path}`, once, { times: 1 });
    },
    text: networkText,
  },
];

async function passTimeout(page: Page, failure: Failure): Promise<void> {
  // 31 s of page time has to exceed the client's time-out yet needs no real waiting, while the
  // sandbox holds its answer for 45 s. Other failures answer by themselves and leave the clock
  // alone.
  if (failure.waitsForTimeout) await page.clock.runFor(31_000);
}

test.describe('a failed code request', () => {
  for (const failure of failures) {
    test(`${failure.name}: Spanish message, no countdown, phone kept, retry works`, async ({
      page,
      sandbox,
    }) => {
      // Installed before the page loads, so that the timers the app starts are already under the
      // test's control.
      await page.clock.install();
      await openLogin(page);
      await page.getByTestId('phone-input').fill(mobile);
      await failure.arm(page, sandbox, '/v3/send_code');
      // The wait is set up before the click; started afterwards, it could miss a request that had
      // already gone out.
      const sent = page.waitForRequest(`${sandboxApi}/v3/send_code`);
      await page.getByTestId('obtener').click();
      await sent;
      await passTimeout(page, failure);

      await expectToast(page, failure.text);
      // Runs of non-word characters become one hyphen, which keeps the name usable as a file name:
      // "status 500" gives signin-fault-send-code-status-500.
      await snap(page, `signin-fault-send-code-${failure.name.replace(/\W+/g, '-')}`);
      await expect(page.getByTestId('obtener')).toHaveText('Obtener');
      await expect(page.getByTestId('obtener')).toBeEnabled();
      await expect(page.getByTestId('code-message')).toHaveText('');
      await expect(page.getByTestId('phone-input')).toHaveValue(mobile);

      // The failure was armed for one call only, so this second tap gets a real answer. The button
      // then shows seconds such as "59s", which proves that the countdown starts on success and
      // not on the tap.
      await page.getByTestId('obtener').click();
      await expect(page.getByTestId('code-message')).toHaveText(codeSent);
      await expect(page.getByTestId('obtener')).toHaveText(/^\d+s$/);
    });
  }
});

test.describe('a failed sign-in', () => {
  // An answer that is well formed and reports success but carries no data. It applies to the
  // sign-in alone, so it is added to the shared table here. The page's request is fulfilled in the
  // browser and never reaches the sandbox.
  const emptySignIn: Failure = {
    name: 'a success without a user',
    arm: async (page, _sandbox, path) => {
      await page.route(
        `${sandboxApi}${path}`,
        (request) =>
          request.fulfill({
            contentType: 'application/json',
            body: '{"code":0,"message":"success"}',
          }),
        { times: 1 },
      );
    },
    text: loginFailedText,
  };

  for (const failure of [...failures, emptySignIn]) {
    test(`${failure.name}: Spanish message at once, nothing stored, retry signs in`, async ({
      page,
      context,
      sandbox,
    }) => {
      // The sign-in reads the position, so the permission is granted before the page opens. The
      // code-request tests do without it.
      await allowLocation(context);
      await page.clock.install();
      await openLogin(page);
      const code = await requestSmsCode(page, sandbox);
      await page.getByTestId('code-input').fill(code);
      await failure.arm(page, sandbox, '/v3/login');
      // The sign-in reads the position and the device first; the client's time-out runs
      // from the request on, so the clock moves only once it is on its way.
      const sent = page.waitForRequest(`${sandboxApi}/v3/login`);
      await page.getByTestId('confirm').click();
      await sent;
      await passTimeout(page, failure);

      await expectToast(page, failure.text);
      await snap(page, `signin-fault-login-${failure.name.replace(/\W+/g, '-')}`);
      await expect(route(page, '/login')).toBeVisible();
      await expect(page.getByTestId('phone-input')).toHaveValue(mobile);
      await expect(page.getByTestId('code-input')).toHaveValue(code);
      // A stored token would mean the app took the failed answer for a session.
      expect(await page.evaluate(() => localStorage.getItem('kivo_app.TOKEN'))).toBeNull();

      // Sends the same code again, so it passes only if the failed attempt has not used the code
      // up.
      await page.getByTestId('confirm').click();
      await expect(route(page, '/appx')).toBeVisible();
    });
  }
});

test.describe('failed requests around the sign-in', () => {
  test('a configuration that fails at start is fetched again by the sign-in', async ({
    page,
    context,
    sandbox,
  }) => {
    await allowLocation(context);
    // Both faults are queued before the page opens, because the app's start already uses the
    // first. The third fetch, after the second press of the confirm button, finds none left.
    await sandbox.post('/admin/fault', { path: '/v3/app_config', status: 500 });
    await sandbox.post('/admin/fault', { path: '/v3/app_config', malformed: true });
    await openLogin(page);
    const code = await requestSmsCode(page, sandbox);
    await page.getByTestId('code-input').fill(code);
    // The second fault hits the sign-in's own attempt: a warning, then a retry works.
    await page.getByTestId('confirm').click();
    const warning = page.getByTestId('warning');
    await expect(warning).toHaveText(networkText);
    await snap(page, 'signin-fault-config');
    await expect(page.getByTestId('phone-input')).toHaveValue(mobile);
    await page.getByTestId('confirm').click();
    await expect(route(page, '/appx')).toBeVisible();
  });

  test('a failed login report does not hold up the sign-in', async ({ page, context, sandbox }) => {
    await allowLocation(context);
    await sandbox.post('/admin/fault', { path: '/v3/event_report', status: 500 });
    await openLogin(page);
    await page.getByTestId('code-input').fill(await requestSmsCode(page, sandbox));
    await page.getByTestId('confirm').click();
    await expect(route(page, '/appx')).toBeVisible();
    // Checked after the main screen is up: the failed report must stay invisible to the borrower
    // as well as not block.
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('the privacy policy opens after the legal texts failed at start', async ({
    page,
    sandbox,
  }) => {
    await sandbox.post('/admin/fault', { path: '/v3/agreenment', status: 503 });
    await sandbox.post('/admin/fault', { path: '/v3/agreenment', status: 500 });
    // Without the stored acceptance the consent sheet opens, and the privacy link is on it.
    await openLogin(page, { accepted: false });
    await expect(page.getByText(statementTitle)).toBeVisible();

    // Fetched again on the tap; that attempt fails too, and says so.
    await page.getByTestId('privacy-link').click();
    await expectToast(page, serverText);
    await snap(page, 'signin-fault-agreements');
    await expect(page.getByText(statementTitle)).toBeVisible();

    await page.getByTestId('privacy-link').click();
    await expect(page.getByTestId('html-view-body')).toContainText('Términos y privacidad');
    // Leaving the policy has to return to the sheet, since reading it is not consent.
    await pressBack(page);
    await expect(page.getByText(statementTitle)).toBeVisible();
  });
});

// Naming the sandbox fixture makes Playwright set it up, although the body has no use for it.
test('an empty phone field asks for the number in Spanish', async ({ page, sandbox: _ }) => {
  await openLogin(page);
  await page.getByTestId('obtener').click();
  await expectToast(page, 'Ingresa tu número de teléfono.');
  await snap(page, 'signin-empty-phone');
  await expect(page.getByTestId('obtener')).toHaveText('Obtener');
});

test('the back key leaves the consent sheet open, and the login screen has no back arrow', async ({
  page,
  sandbox: _,
}) => {
  await openLogin(page, { accepted: false });
  const sheet = page.getByText(statementTitle);
  await expect(sheet).toBeVisible();
  // Two ways back are tried, the Escape key and the app's own back hook; neither may close the
  // sheet, leave the app or record consent.
  await page.keyboard.press('Escape');
  await pressBack(page);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('app-exited')).toHaveCount(0);
  await snap(page, 'signin-consent-after-back');
  expect(await page.evaluate(() => localStorage.getItem('kivo_app.isfirst'))).toBeNull();

  await page.getByTestId('statement-confirm').click();
  await expect(sheet).toHaveCount(0);
  // Polled because the preference may be written after the sheet has gone. The s: prefix marks a
  // stored string, so '1' reads as s:1.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kivo_app.isfirst')))
    .toBe('s:1');
  await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
});

test.describe('the keyboard', () => {
  const keyboard = 400;
  // Has to match the height of the browser viewport the tests run in. With a 400 px keyboard, a
  // field's lower edge may be at most at y = 400.
  const viewportHeight = 800;

  async function bottomOf(page: Page, testId: string): Promise<number> {
    const box = (await page.getByTestId(testId).boundingBox())!;
    return box.y + box.height;
  }

  test('lifts the focused login field above it', async ({ page, sandbox: _ }) => {
    await openLogin(page);
    for (const field of ['phone-input', 'code-input']) {
      await page.getByTestId(field).click();
      await simulateKeyboard(page, keyboard);
      // Polled, as the layout may need a few frames to follow the keyboard.
      await expect.poll(() => bottomOf(page, field)).toBeLessThanOrEqual(viewportHeight - keyboard);
      if (field === 'code-input') await snap(page, 'signin-keyboard-lifted');
      // Closed after each field, so the second lift starts from the full screen too.
      await simulateKeyboard(page, 0);
    }
    // The login screen keeps its size; only its list makes room.
    await expect(route(page, '/login').locator('.bg-scaffold')).toHaveCSS('height', '800px');
  });

  test('shrinks a screen with the default and keeps its field in view', async ({
    page,
    sandbox: _,
  }) => {
    await openLogin(page);
    await openRoute(page, '/dev/gallery');
    const gallery = page.locator('section[data-route="/dev/gallery"]');
    await expect(gallery.getByTestId('app-bar-back')).toBeVisible();
    const field = gallery.getByTestId('gallery-field');
    await field.click();
    await simulateKeyboard(page, keyboard);
    // Here the scaffold itself shrinks, from 800 to 400 px, whereas the login screen's stays at
    // 800.
    await expect(gallery.locator('.bg-scaffold')).toHaveCSS(
      'height',
      `${viewportHeight - keyboard}px`,
    );
    await expect
      .poll(() => bottomOf(page, 'gallery-field'))
      .toBeLessThanOrEqual(viewportHeight - keyboard);
    await snap(page, 'signin-keyboard-gallery');
    await simulateKeyboard(page, 0);
    await expect(gallery.locator('.bg-scaffold')).toHaveCSS('height', `${viewportHeight}px`);

    await gallery.getByTestId('app-bar-back').click();
    await expect(gallery).toHaveCount(0);
    await expect(page.getByTestId('app-bar-back')).toHaveCount(0);
  });
});

test.describe('small controls', () => {
  /** Points 23 px from the centre: inside a 48 × 48 hit area around it. */
  const offsets = [
    [0, -23],
    [0, 23],
    [-23, 0],
    [23, 0],
  ] as const;

  async function hitsAround(page: Page, testId: string): Promise<boolean[]> {
    const box = (await page.getByTestId(testId).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The function runs in the browser and can't see the test's variables, so the centre, offsets
    // and test id are passed in as an argument.
    return page.evaluate(
      ({ centre, offsets, testId }) =>
        offsets.map(([dx, dy]) => {
          const hit = document.elementFromPoint(centre.x + dx, centre.y + dy);
          return hit?.closest(`[data-testid="${testId}"]`) !== null;
        }),
      { centre, offsets, testId },
    );
  }

  test('"Obtener" and the voice link take taps 48 px around them', async ({ page, sandbox }) => {
    await page.clock.install();
    await openLogin(page);
    // Stops page time one second ahead of its present value; from here the countdown moves only
    // through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const obtener = page.getByTestId('obtener');
    // The visible box must be smaller than 48 px, or the hits around it would prove nothing about
    // an enlarged tap area.
    expect((await obtener.boundingBox())!.height).toBeLessThan(48);
    expect(await hitsAround(page, 'obtener')).toEqual([true, true, true, true]);

    // A tap just above the text still asks for the code.
    await page.getByTestId('phone-input').fill(mobile);
    const box = (await obtener.boundingBox())!;
    // With a box 20 px tall, the top edge is 10 px above the centre, so this tap lands 10 px
    // outside it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 20);
    await expect(page.getByTestId('code-message')).toHaveText(codeSent);
    // Throws if no code was issued, which confirms that the tap reached the server.
    await sandbox.lastCode(mobile);

    // Runs the paused clock through the countdown, after which the voice link is expected.
    await page.clock.runFor(60_000);
    const voice = page.getByTestId('voice-link');
    await expect(voice).toBeVisible();
    expect((await voice.boundingBox())!.height).toBeLessThan(48);
    expect(await hitsAround(page, 'voice-link')).toEqual([true, true, true, true]);
  });
});
