/*
 * Plays the sign-in journeys through the page and checks both what the screen shows and what the
 * sandbox API received. The journeys share a pattern: set the server or the permissions first,
 * open the login screen, get a code through requestSmsCode, then hand it to confirmCode. Watchers,
 * routes and the fake clock are set up before the step they observe, because they see nothing that
 * happened earlier. The countdown checks pause the page clock and move it by hand, while results
 * of unknown timing are polled.
 */
import type { Page } from '@playwright/test';
import {
  allowLocation,
  appLog,
  countApiCalls,
  expect,
  openLogin,
  pressBack,
  requestSmsCode,
  rewriteApiPayload,
  route,
  sandboxApi,
  snap,
  swipeLeft,
  test,
  expectPolicyRefusal,
  watchApi,
  appReady,
} from './fixtures';
import { expectAccessible } from './a11y';
import { webOrigin } from './ports';
import { overlap } from './readable';

/**
 * requestSmsCode is not told a number, yet the login bodies and the sandbox's code records are
 * compared with this one, so the helper's number and this must agree.
 */
const mobile = '5512345678';
const webFrontEnd = `${webOrigin}/firstPage?isapp=1`;
/**
 * Written in the rgb() form because toHaveCSS compares the computed style, which browsers report
 * that way for an opaque colour.
 */
const grey = 'rgb(101, 105, 111)';

/** Stops the page clock, so countdowns move only when the test runs it. */
async function pauseClock(page: Page): Promise<void> {
  // Needs page.clock.install() beforehand. The time is read from the page, whose clock may differ
  // from the test's, and the extra 1000 ms covers what passes between the read and the pause:
  // pauseAt moves only forward, so a target already gone by would fail.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Expects a code to have been requested already, and returns right after the tap without waiting
 * for an answer. Callers assert the outcome themselves, which lets the same helper serve accepted,
 * refused and held-up sign-ins.
 */
async function confirmCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('confirm').click();
}

/**
 * Reads through the app's own preference store, since the first journey asserts that the token
 * does not appear in localStorage as plain text. appReady comes first because the read uses
 * window.__kivon without a check.
 */
async function storedToken(page: Page): Promise<string | null> {
  await appReady(page);
  return page.evaluate(() => window.__kivon!.sp.getSp('TOKEN', 'string'));
}

/** Every text and byte run held in the page's IndexedDB, as one text. */
function indexedDbText(page: Page): Promise<string> {
  // The callback is serialised and run in the page, so its helpers must be defined inside it; just
  // the joined string comes back to the test.
  return page.evaluate(async () => {
    const texts: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are passed on; taking
        // value.buffer alone would add bytes that are not part of the stored value.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // A single-byte decoding turns each byte into one character and does not fail on binary
        // data, so an ASCII token lying among other bytes can still be found by a text search.
        texts.push(new TextDecoder('latin1').decode(bytes));
      } else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        // Attaching the handlers after the request was made loses nothing: IndexedDB delivers its
        // events in a later task.
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      // Without a version number the database opens at its current version, so this inspection
      // triggers no upgrade.
      const db = await request(indexedDB.open(info.name!));
      for (const store of Array.from(db.objectStoreNames)) {
        collect(await request(db.transaction(store).objectStore(store).getAll()));
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
}

test('fresh install: guide, consent with the privacy policy, SMS code, native front end', async ({
  page,
  context,
  sandbox,
}) => {
  // Granted before the page loads, so the sign-in can send the coordinates that the login body is
  // checked for further down.
  await allowLocation(context);
  // The page's security policy refuses the handler too, while the sanitiser parses it.
  expectPolicyRefusal(page, /^Executing inline event handler/);
  // A script in the policy must stay text; the sandbox's own policy has none.
  await rewriteApiPayload(page, 'agreenment', (payload) =>
    (payload as { type: number; content: string }[]).map((agreement) =>
      agreement.type === 2
        ? {
            ...agreement,
            content:
              agreement.content +
              '<script>window.__policyScript = 1</script>' +
              '<svg onload="window.__policyScript = 2"></svg>',
          }
        : agreement,
    ),
  );
  const logins = await watchApi(page, 'login');
  // Must come before goto, so the app's timers are created on the controllable clock that
  // pauseClock relies on.
  await page.clock.install();
  await page.goto('/');

  const pager = page.getByTestId('guide-pager');
  await expect(route(page, '/guide')).toBeVisible();
  // data-page counts from zero: the swipe leads to 1, the first "next" to 2, and the second "next"
  // leaves the guide for the login screen.
  await expect(pager).toHaveAttribute('data-page', '0');
  await snap(page, 'signin-guide-1');
  await expectAccessible(page, 'guide page 1');
  await swipeLeft(page, 'guide-pager');
  await expect(pager).toHaveAttribute('data-page', '1');
  await expect(page.getByText('Proceso de aprobación automatizado')).toBeInViewport();
  await snap(page, 'signin-guide-2');
  await expectAccessible(page, 'guide page 2');
  await page.getByTestId('guide-next').click();
  await expect(pager).toHaveAttribute('data-page', '2');
  await expect(page.getByText('Atención al cliente online 24 horas').first()).toBeInViewport();
  await snap(page, 'signin-guide-3');
  await expectAccessible(page, 'guide page 3');
  await page.getByTestId('guide-next').click();

  await expect(route(page, '/login')).toBeVisible();
  await expect(page.getByText('Divulgación de declaraciones')).toBeVisible();
  await snap(page, 'signin-consent');
  await expectAccessible(page, 'consent statement');
  await page.getByTestId('privacy-link').click();
  const policy = page.getByTestId('html-view-body');
  await expect(policy).toContainText('Términos y privacidad');
  await expect(page.getByText('Política de privacidad', { exact: true }).last()).toBeVisible();
  expect(await policy.locator('script').count()).toBe(0);
  // The injected script would set 1 and the svg handler 2, so undefined shows that neither ran.
  expect(await page.evaluate(() => window.__policyScript)).toBe(undefined);
  await snap(page, 'signin-privacy-policy');
  await expectAccessible(page, 'privacy policy');
  // Back must close the policy alone: the statement underneath is still needed for the confirm
  // tap.
  await pressBack(page);
  await expect(policy).toHaveCount(0);
  await page.getByTestId('statement-confirm').click();
  await expect(page.getByText('Divulgación de declaraciones')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kivo_app.isfirst')))
    .toBe('s:1');
  await snap(page, 'signin-login-empty');
  await expectAccessible(page, 'login');

  await pauseClock(page);
  const obtener = page.getByTestId('obtener');
  const code = await requestSmsCode(page, sandbox);
  // With the clock paused the label is exact: 60 at the request, and 15 seconds run by hand leave
  // 45.
  await expect(obtener).toHaveText('60s');
  await page.clock.runFor(15_000);
  await expect(obtener).toHaveText('45s');
  await expect(obtener).toHaveCSS('color', grey);
  await expect(obtener).toBeDisabled();
  await snap(page, 'signin-login-countdown');
  await page.clock.resume();
  // axe waits on timers, so only once the clock runs again.
  await expectAccessible(page, 'login with the countdown');

  await confirmCode(page, code);
  await expect(route(page, '/appx')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await snap(page, 'signin-appx');
  expect(logins).toHaveLength(1);
  expect(logins[0]).toMatchObject({
    mobile,
    code,
    code_type: 'send_login',
    lat: '19.4326',
    lng: '-99.1332',
  });

  // Waits for a token with visible characters, as it may be stored after the home screen shows. An
  // empty one would spoil the searches below, because every string contains the empty string.
  await expect.poll(() => storedToken(page)).toMatch(/\S/);
  const token = (await storedToken(page))!;
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(token);
  expect(await indexedDbText(page)).not.toContain(token);
  const records = await appLog(page);
  const answers = records.filter((record) => record.message.startsWith('<-- 200 OK POST '));
  // Proves that a sign-in answer was logged with its token masked; otherwise the next check could
  // pass merely because nothing had been logged.
  expect(answers.some((record) => record.message.includes('"token": "******"'))).toBe(true);
  // Comparing the matching records with an empty list, not just their number, makes a failure
  // print the offending entries.
  expect(records.filter((record) => record.message.includes(token))).toEqual([]);

  // The policy rewrite is done with; a restart must not leave it mid-answer at the end.
  await page.unrouteAll({ behavior: 'wait' });
  await page.reload();
  await expect(route(page, '/appx')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a web user lands on the web shell, and a restart goes straight there', async ({
  page,
  context,
  sandbox,
}) => {
  await allowLocation(context);
  // Set before signing in, because the user type decides which front end the sign-in leads to.
  await sandbox.post('/admin/user-type', { mobile, userType: 1 });
  await openLogin(page);
  await confirmCode(page, await requestSmsCode(page, sandbox));

  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', webFrontEnd);
  await snap(page, 'signin-web-shell');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kivo_app.h5_web')))
    .toBe(`s:${webFrontEnd}`);

  await page.reload();
  // The start script sends the frame there (in place, so no src attribute).
  const frame = route(page, '/appWebPage').getByTestId('web-frame');
  await expect(frame).toBeVisible();
  // Asks the frame for the address it really holds. While the element or its frame is not there
  // yet, the optional chaining gives undefined and the poll tries again.
  await expect
    .poll(async () => (await (await frame.elementHandle())?.contentFrame())?.url())
    .toBe(webFrontEnd);
});

test('after the SMS countdown the voice code can be asked for, and blocks the SMS control', async ({
  page,
  sandbox,
}) => {
  const codeRequests = await watchApi(page, 'send_code');
  await page.clock.install();
  await openLogin(page);
  await pauseClock(page);
  await requestSmsCode(page, sandbox);
  const voice = page.getByTestId('voice-link');
  const obtener = page.getByTestId('obtener');
  await expect(voice).toHaveCount(0);

  // Stops one second short of the 60, so the checks pin down both sides of the switch: at 1s there
  // is no voice link, and one second later it is there.
  await page.clock.runFor(59_000);
  await expect(obtener).toHaveText('1s');
  await expect(voice).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(obtener).toHaveText('Obtener');
  await expect(voice).toHaveText('Código de verificación por voz');
  await snap(page, 'signin-login-voice-link');

  await voice.click();
  await expect(voice).toHaveText('60s');
  expect(await sandbox.lastCodeRecord(mobile)).toMatchObject({ codeType: 'send_voice_login' });
  // The call gives no other sign: the server's word stays under the field for the countdown.
  const message = page.getByTestId('code-message');
  await expect(message).toHaveText('Recibirás una llamada con tu código');
  await snap(page, 'signin-login-voice-message');
  await page.clock.runFor(10_000);
  await expect(voice).toHaveText('50s');
  await expect(message).toHaveText('Recibirás una llamada con tu código');
  await expect(obtener).toHaveText('Obtener');
  await expect(obtener).toHaveCSS('color', grey);

  // A tap where the control sits does nothing while the voice countdown runs.
  const box = (await obtener.boundingBox())!;
  // A raw touch at the centre of the control skips the checks a locator's own tap would make
  // first, such as waiting for it to be enabled.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(1_000);
  await expect(voice).toHaveText('49s');
  // Still two requests, in this order: the tap added no third one. The second run before this
  // check gives the page time to react, and takes the voice label from 50s to 49s.
  expect(codeRequests.map((body) => body.code_type)).toEqual(['send_login', 'send_voice_login']);
  await page.clock.runFor(49_000);
  await expect(voice).toHaveText('Código de verificación por voz');
  await expect(message).toHaveText('');
});

test('"Cancelar" on the statement ends the app, and the next start asks again', async ({
  page,
  sandbox: _,
}) => {
  // Leaves the statement unanswered, so the journey can refuse it.
  await openLogin(page, { accepted: false });
  await expect(page.getByText('Divulgación de declaraciones')).toBeVisible();
  await page.getByTestId('statement-cancel').click();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await snap(page, 'signin-exited');
  // Accepting writes s:1 under this key, as the first journey checks; after a refusal it must stay
  // absent, which fits the statement coming back on reload.
  expect(await page.evaluate(() => localStorage.getItem('kivo_app.isfirst'))).toBeNull();

  await page.reload();
  await expect(route(page, '/login')).toBeVisible();
  await expect(page.getByText('Divulgación de declaraciones')).toBeVisible();
});

test('a wrong code shows the server message as a toast', async ({ page, context, sandbox }) => {
  await allowLocation(context);
  await openLogin(page);
  const code = await requestSmsCode(page, sandbox);
  // Guarantees a mismatch: a real code of 0000 is answered with 1111, and any other code with
  // 0000.
  await confirmCode(page, code === '0000' ? '1111' : '0000');
  await expect(page.getByTestId('toast')).toHaveText('Código incorrecto');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The toast leaves the line about the code sent, and the fields, readable.
  for (const covered of ['code-message', 'code-input', 'phone-input']) {
    // The second argument names the covered element in the failure message, since the three checks
    // share one line.
    expect(await overlap(page.getByTestId('toast'), page.getByTestId(covered)), covered).toBe(
      false,
    );
  }
  await snap(page, 'signin-wrong-code');
  await expect(route(page, '/login')).toBeVisible();
  // The sandbox counted one failed attempt, so the wrong code reached the server and was sent
  // once.
  expect(await sandbox.lastCodeRecord(mobile)).toMatchObject({ attempts: 1 });
});

test('without network at start, sign-in fetches the configuration itself', async ({
  page,
  sandbox,
}) => {
  const configRequests = countApiCalls(page, 'app_config');
  // Kept in a constant because unroute removes a handler by reference; a new arrow function would
  // not match.
  const offline = (route: { abort(): Promise<void> }) => route.abort();
  await page.route(`${sandboxApi}/**`, offline);
  await openLogin(page);
  await expect.poll(configRequests).toBe(1);

  // Back online, but the configuration stays out of reach for the first tap.
  await page.unroute(`${sandboxApi}/**`, offline);
  // Blocks the configuration alone, so the code request below gets through and the sign-in fails
  // at the configuration step.
  await page.route(`${sandboxApi}/v3/app_config`, offline);
  await confirmCode(page, await requestSmsCode(page, sandbox));
  await expect(page.getByTestId('warning')).toHaveText('Error de red, por favor toca nuevamente.');
  // One request from the start and one from the first confirm tap, both refused.
  expect(configRequests()).toBe(2);
  await expect(route(page, '/login')).toBeVisible();

  await page.unroute(`${sandboxApi}/v3/app_config`, offline);
  // The code typed earlier is still in its field, so a second tap is enough.
  await page.getByTestId('confirm').click();
  await expect(route(page, '/appx')).toBeVisible();
  // The third is the sign-in's; the tab host then asks once of its own.
  await expect.poll(configRequests).toBe(4);
});

test('with a mandatory location, sign-in waits for the permission from the settings', async ({
  page,
  context,
  sandbox,
}) => {
  // Set before the app opens, and allowLocation is left out on purpose here: the login screen must
  // meet the policy without the permission.
  await sandbox.post('/admin/location-policy', { pos: 1 });
  const logins = await watchApi(page, 'login');
  await openLogin(page);
  const dialog = page.getByTestId('confirm-dialog');

  // Opening the screen already asks; refusing here leaves the sign-in to ask again.
  await expect(dialog).toContainText(
    'Para iniciar sesión necesitamos tu ubicación. Actívala en los ajustes de la app.',
  );
  await page.getByTestId('confirm-cancel').click();
  await expect(dialog).toHaveCount(0);

  await confirmCode(page, await requestSmsCode(page, sandbox));
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await snap(page, 'signin-location-dialog');
  await page.getByTestId('confirm-ok').click();
  const back = page.getByTestId('settings-return');
  await expect(back).toHaveText('Volver a la app');
  await snap(page, 'signin-settings');
  // No login request may leave while the permission is missing, even though the code was already
  // confirmed.
  expect(logins).toHaveLength(0);

  await allowLocation(context);
  // Returning from the settings carries the pending sign-in on: confirm is not tapped again, yet
  // one login with coordinates follows.
  await back.click();
  await expect(route(page, '/appx')).toBeVisible();
  expect(logins).toHaveLength(1);
  expect(logins[0]).toMatchObject({ mobile, lat: '19.4326', lng: '-99.1332' });
  // The tab host reports "open_app" of its own.
  await expect
    .poll(async () =>
      ((await sandbox.get('/admin/events')) as { eventType: string }[]).filter(
        (event) => event.eventType !== 'open_app',
      ),
    )
    .toEqual([expect.objectContaining({ mobile, eventType: 'user_login' })]);
});

// The sandbox value goes unused, but naming the fixture is what makes Playwright set it up.
test('a slow code request masks the screen from the tap until its answer', async ({
  page,
  sandbox: _,
}) => {
  await openLogin(page);
  // The placeholder satisfies the type until the Promise executor, which runs at once, puts the
  // real resolver in its place.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  // Holds the request before it reaches the sandbox, so the mask stays up for as long as the
  // checks need, with no timed delay.
  await page.route(`${sandboxApi}/v3/send_code`, async (request) => {
    await held;
    await request.continue();
  });
  // Typed and tapped by hand: requestSmsCode returns the code, and none can be issued while the
  // request is held.
  await page.getByTestId('phone-input').fill('5512345678');
  await page.getByTestId('obtener').click();
  // The first loading overlay of the run: the mask takes touches with its animation.
  const mask = page.getByTestId('loading-overlay');
  await expect(mask).toBeVisible();
  await expect(mask.locator('svg')).toBeVisible();
  await snap(page, 'signin-code-waiting');
  // Lets the held request continue to the sandbox; the message and the mask's removal then depend
  // on its real answer.
  release();
  await expect(page.getByTestId('code-message')).toHaveText('Código enviado por SMS');
  await expect(mask).toHaveCount(0);
});
