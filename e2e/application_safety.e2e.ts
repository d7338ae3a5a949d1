/*
 * Drives the borrower app through its four-page application form and checks what the sandbox ends
 * up storing when the submission is interrupted, refused or left unanswered. Most tests share one
 * path: `reachPage4` fills the form, a fault is armed in the sandbox or in the browser's network
 * layer, and `pressNext` submits. The result is then judged twice, by what the borrower sees and
 * by the sandbox's own lists of applications and requests. Faults are armed after the form is
 * filled and just before the press they are meant for. The last two tests cover a reload after
 * sign-in and a hosted foreign page flooding the bridge.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { takeIdPhoto } from './idPhotos';
import {
  answerLiveness,
  appLog,
  expect,
  openRoute,
  pressBack,
  rewriteApiPayload,
  route,
  type Sandbox,
  sandboxCipher,
  signInThroughLogin,
  snap,
  test,
} from './fixtures';
import {
  networkErrorText as networkText,
  serverErrorText as serverText,
  timeoutText,
  unreadableAnswerText as unreadableText,
} from '../src/http/borrowerMessage';
import { refusedText } from '../src/http/refusalMessage';
import { expectAccessible } from './a11y';
import { otherOrigin, sandboxApi } from './ports';

/**
 * Used both to sign in and to set the user type in the flood test; the two must agree, or the type
 * is set on another account.
 */
const mobile = '5512345678';
/**
 * The rewritten route list, the sandbox faults and the browser intercepts all use this path; if
 * one differed, a fault would miss the submission.
 */
const submitPath = '/v3/submit_apply';
const serviceUnavailableText =
  'El servicio no está disponible en este momento. Inténtalo más tarde.';
/**
 * `and` needs one element to meet both conditions, so a page that is still in the document but
 * carries `hidden` does not match.
 */
const onTop = (page: Page, name: string) => route(page, name).and(page.locator(':not([hidden])'));
/**
 * Scoped to page 4 because the other form pages use the same `next-button` test id.
 */
const nextOn4 = (page: Page) => route(page, '/enter_info4').getByTestId('next-button');

/**
 * A request sent without a key is listed with null, which `expectOneApplication` then rejects.
 */
interface SubmissionRequest {
  route: string;
  idempotencyKey: string | null;
}

const applications = async (sandbox: Sandbox) =>
  (await sandbox.get('/admin/applications')) as { idempotencyKey: string | null }[];
const submissionRequests = async (sandbox: Sandbox) =>
  (await sandbox.get('/admin/submission-requests')) as SubmissionRequest[];

/**
 * Signs in to the native front end and fills the four pages, ending on page 4; the
 * route list names one address, so a fault armed for it meets the application.
 */
async function reachPage4(page: Page, context: BrowserContext, sandbox: Sandbox): Promise<void> {
  // Registered before sign-in, so a route list fetched at any later point already carries the
  // single address.
  await rewriteApiPayload(page, 'app_route', () => [`${sandboxApi}${submitPath}`]);
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(route(page, '/appx')).toBeVisible();
  await openRoute(page, '/enter_info1');
  await expect(onTop(page, '/enter_info1')).toBeVisible();
  for (const [id, text] of [
    ['whatsapp', '5512345678'],
    ['email', 'ana.lopez@correo.mx'],
    ['pay-period', 'Quincenal'],
    ['monthly-income', '12000'],
    ['city', 'Puebla'],
  ]) {
    await page.getByTestId(id!).fill(text!);
  }
  await route(page, '/enter_info1').getByTestId('next-button').click();
  await expect(onTop(page, '/enter_info2')).toBeVisible();
  await takeIdPhoto(page, 'id-photo-front', 'ine-frente.jpg', '#5a6fd6');
  // Waits until the front slot holds its photo before the camera is opened for the back.
  await expect(page.getByTestId('id-slot-front')).toHaveAttribute('data-photo', 'true');
  await takeIdPhoto(page, 'id-photo-back', 'ine-dorso.jpg', '#3f9a8c');
  await expect(page.getByTestId('id-slot-back')).toHaveAttribute('data-photo', 'true');
  await route(page, '/enter_info2').getByTestId('next-button').click();
  await expect(onTop(page, '/enter_info3')).toBeVisible();
  for (const [field, option] of [
    ['relation1', 'sheet-option-0'],
    ['relation2', 'sheet-option-3'],
  ]) {
    await page.getByTestId(field!).click();
    await page.getByTestId(option!).click();
    // Both relation fields open a sheet with the same test ids, so the first must be gone before
    // the next field is pressed.
    await expect(page.getByTestId('option-sheet')).toHaveCount(0);
  }
  await page.getByTestId('contact1-name').fill('Luis Pérez');
  await page.getByTestId('contact1-phone').fill('5598765432');
  await page.getByTestId('contact2-name').fill('Marta Ruiz');
  await page.getByTestId('contact2-phone').fill('5587654321');
  await route(page, '/enter_info3').getByTestId('next-button').click();
  await expect(onTop(page, '/enter_info4')).toBeVisible();
  await page.getByTestId('card-holder').fill('Ana López');
  await page.getByTestId('bank-name').fill('Banco del Bienestar');
  // Page 4 refuses a CLABE whose control digit is wrong. With weights 3, 7, 1 repeating over the
  // first 17 digits, the last digits of the products add up to 52, and 10 - 2 gives the final 8.
  await page.getByTestId('account-number').fill('012180001183597198');
}

/** "Siguiente" on page 4 with a passing liveness verdict armed. */
async function pressNext(page: Page): Promise<void> {
  // A verdict serves the next liveness check, so it is armed before the click and again for every
  // retry.
  await answerLiveness(page, {
    method: 'onDetectionSuccess',
    map: { code: 'SUCCESS', livenessId: 'live-e2e' },
  });
  // Returns after the click without waiting for an outcome; the caller has to wait for the toast
  // or the page it expects.
  await nextOn4(page).click();
}

/** One application stored, and every request to the address carried the same key. */
async function expectOneApplication(sandbox: Sandbox, requestsAtLeast: number): Promise<void> {
  const stored = await applications(sandbox);
  expect(stored).toHaveLength(1);
  const requests = await submissionRequests(sandbox);
  // A lower bound, because the browser may resend a POST on its own.
  expect(requests.length).toBeGreaterThanOrEqual(requestsAtLeast);
  // Two requests with key A reduce to {A} and match; A and B, or A and null, leave two members and
  // fail.
  expect(new Set(requests.map((request) => request.idempotencyKey))).toEqual(
    new Set([stored[0]!.idempotencyKey]),
  );
  // Rules out the case where the stored key and the request keys are all null, which the set
  // comparison alone would accept.
  expect(stored[0]!.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
}

test.describe('one application per borrower action', () => {
  test('stored, then the connection drops: the retry stores nothing more; back and "Siguiente" say it was sent', async ({
    page,
    context,
    sandbox,
  }) => {
    await reachPage4(page, context, sandbox);
    await sandbox.post('/admin/fault', { path: submitPath, dropAfterHandling: true });
    await pressNext(page);
    // The web view may resend the POST by itself after the drop; if it does not, the
    // borrower reads the network message and presses again.
    const done = onTop(page, '/enter_done');
    const toast = page.getByTestId('toast');
    // Either outcome ends the wait; `first()` keeps the locator valid if both elements are present
    // at once.
    await expect(done.or(toast).first()).toBeVisible();
    // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
    if (!(await done.isVisible())) {
      await snap(page, 'apply-dropped-toast');
      await expect(onTop(page, '/enter_info4')).toBeVisible();
      await pressNext(page);
    }
    await expect(done).toBeVisible();
    await expectOneApplication(sandbox, 2);

    // Back from the confirmation page: a further "Siguiente" sends nothing and offers the status.
    await pressBack(page);
    await expect(onTop(page, '/enter_info4')).toBeVisible();
    // Clicks without arming a verdict, since this press should end in the dialog and not in a new
    // submission.
    await nextOn4(page).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('Tu solicitud ya fue enviada.');
    await expect(dialog.getByTestId('confirm-ok')).toHaveText('Ver estado');
    await snap(page, 'apply-already-sent');
    await expectAccessible(page, 'already sent');
    await dialog.getByTestId('confirm-ok').click();
    const status = page.locator('section.route-page:not([hidden])').last();
    await expect(status.getByTestId('msg-bubble')).toBeVisible();
    await snap(page, 'apply-already-sent-status');
    expect(await applications(sandbox)).toHaveLength(1);
    // Three allows for the first POST, a resend by the browser and the borrower's second press.
    expect((await submissionRequests(sandbox)).length).toBeLessThanOrEqual(3);
  });

  test('stored, then the answer held past the time-out: the retry gets the first answer', async ({
    page,
    context,
    sandbox,
  }) => {
    // Installed before the app loads, so that the timers it creates run on the controlled clock.
    await page.clock.install();
    await reachPage4(page, context, sandbox);
    // The sandbox stores at once and answers after 35 s; the page clock passes the
    // client's 30 s first, so the journey does not wait for it.
    await sandbox.post('/admin/fault', { path: submitPath, holdMs: 35_000 });
    // Starts listening before the press and is awaited after it; otherwise a fast request could go
    // by unseen.
    const sent = page.waitForRequest(`${sandboxApi}${submitPath}`);
    await pressNext(page);
    await sent;
    // The application must be stored before the time-out fires, or the retry would not prove that
    // a second request for a stored application is harmless.
    await expect.poll(async () => (await applications(sandbox)).length).toBe(1);
    // Moves the page's timers 31 s on, past the 30 s limit, while the sandbox is still holding its
    // answer in real time. Done before the request left, it would not expire that request's timer.
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('toast')).toHaveText(timeoutText);
    await expect(onTop(page, '/enter_info4')).toBeVisible();
    await snap(page, 'apply-held-timeout');

    await pressNext(page);
    await expect(onTop(page, '/enter_done')).toBeVisible();
    await expectOneApplication(sandbox, 2);
  });

  test('a success whose data cannot be decrypted opens no confirmation page; the retry sends it once', async ({
    page,
    context,
    sandbox,
  }) => {
    await reachPage4(page, context, sandbox);
    await sandbox.post('/admin/fault', { path: submitPath, undecryptableData: true });
    await pressNext(page);
    await expect(page.getByTestId('toast')).toHaveText(unreadableText);
    await expect(onTop(page, '/enter_info4')).toBeVisible();
    // Uses `route` and not `onTop`, so even a hidden confirmation page in the document fails the
    // test.
    await expect(route(page, '/enter_done')).toHaveCount(0);
    await snap(page, 'apply-undecryptable');

    await pressNext(page);
    await expect(onTop(page, '/enter_done')).toBeVisible();
    await expectOneApplication(sandbox, 2);
  });
});

test('each failure of the submission says what happened, and the form stays for another try', async ({
  page,
  context,
  sandbox,
}) => {
  await reachPage4(page, context, sandbox);
  // Builds a handler that answers in the browser, so the intercepted request does not reach the
  // sandbox.
  const answer = (body: object) => (request: Route) =>
    request.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  // `times: 1` limits the intercept to one request; the next case, or the final submission, goes
  // through untouched.
  const once = (path: string, handler: (request: Route) => Promise<void>) =>
    page.route(`${sandboxApi}${path}`, handler, { times: 1 });
  // Each entry holds a name, an arming function and the expected text. Arming is a function so
  // that a fault is set in its own turn and not when the list is built.
  const cases: [string, () => Promise<unknown>, string][] = [
    [
      'refused-spanish',
      () =>
        once(submitPath, answer({ code: 1030, message: 'Ya tienes una solicitud en revisión.' })),
      'Ya tienes una solicitud en revisión.',
    ],
    [
      'refused-technical',
      () =>
        once(
          submitPath,
          answer({ code: 1007, message: 'NullPointerException at SubmitService.java:42' }),
        ),
      refusedText,
    ],
    [
      'empty-route-list',
      () =>
        once(
          '/v3/app_route',
          answer({ code: 0, message: 'success', data: sandboxCipher.encrypt('[]') }),
        ),
      serviceUnavailableText,
    ],
    [
      'status-500',
      () => sandbox.post('/admin/fault', { path: submitPath, status: 500 }),
      serverText,
    ],
    [
      'route-list-without-data',
      () => once('/v3/app_route', answer({ code: 0, message: 'success' })),
      serviceUnavailableText,
    ],
    [
      'no-connection',
      () => once(submitPath, (request) => request.abort('internetdisconnected')),
      networkText,
    ],
  ];
  for (const [name, arm, text] of cases) {
    // Waits for the previous case's toast to go, so the text read below belongs to this press.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await arm();
    await pressNext(page);
    await expect(page.getByTestId('toast'), name).toHaveText(text);
    await expect(onTop(page, '/enter_info4')).toBeVisible();
    // Checks that the form kept its values, not merely that page 4 is showing.
    await expect(page.getByTestId('bank-name')).toHaveValue('Banco del Bienestar');
    await snap(page, `apply-failure-${name}`);
  }
  // Nothing reached the lender's store until now; the same form then goes through once.
  expect(await applications(sandbox)).toEqual([]);
  await pressNext(page);
  await expect(onTop(page, '/enter_done')).toBeVisible();
  // Two requests are expected here: the one answered with status 500 and this final one. The other
  // cases were answered or aborted in the browser, or had no address to send to.
  await expectOneApplication(sandbox, 2);
});

test('a restart right after sign-in keeps the borrower signed in', async ({
  page,
  context,
  sandbox,
}) => {
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(route(page, '/appx')).toBeVisible();
  await page.reload();
  // Waiting for the signed-in page first gives the next check its meaning: before the app has
  // rendered, a count of zero login pages would pass by itself.
  await expect(route(page, '/appx')).toBeVisible();
  await expect(route(page, '/login')).toHaveCount(0);
});

test('a foreign page flooding the bridge with huge calls leaves the heap bounded and the app usable', async ({
  page,
  context,
  sandbox,
}) => {
  // Set before sign-in, so the account already has this type when the app opens and shows the
  // hosted frame.
  await sandbox.post('/admin/user-type', { mobile, userType: 1 });
  await signInThroughLogin(page, context, sandbox, { mobile });
  // The locator is resolved anew on each use, so it still works after the frame moves to the other
  // origin.
  const hosted = page.frameLocator('[data-testid="web-frame"]');
  await expect(hosted.getByText('Portal web de demostración').first()).toBeVisible();
  await hosted.getByTestId('ir-intruso').click();
  await expect(hosted.getByText('Sitio de otro origen')).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  const heapMb = async () => {
    // Collects garbage first, so the figure reflects memory still held and not leftovers awaiting
    // collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  const before = await heapMb();
  await hosted.getByTestId('inundar').click();
  await expect(hosted.getByTestId('inundacion')).toHaveAttribute('data-enviadas', '100');
  const refusals = async () =>
    (await appLog(page))
      .filter((record) => record.tag === 'WebFrameController')
      .map((record) => record.message);
  // The page's one small call comes last; messages are handled in order.
  await expect.poll(refusals).toContain(`refused "fin" from ${otherOrigin}`);
  const after = await heapMb();
  console.log(`heap before the flood ${before.toFixed(1)} MB, after ${after.toFixed(1)} MB`);
  // Limits growth, not total size: starting from 20 MB, a reading of 60 MB or more would fail.
  expect(after - before).toBeLessThan(40);
  const records = await refusals();
  // Short records show that the huge payloads were not copied into the log.
  expect(records.every((message) => message.length < 200)).toBe(true);
  expect(records).toEqual([
    `refused an oversized message from ${otherOrigin}`,
    `refused 10 repeated calls from ${otherOrigin} so far`,
    `refused "fin" from ${otherOrigin}`,
  ]);

  // Still usable: the same frame's ordinary calls are refused one by one, as ever.
  await hosted.getByTestId('probar').click();
  // Three records remain from the flood and the probe adds eleven, so the total of 14 shows that
  // its calls were logged singly and not folded into a summary.
  await expect.poll(async () => (await refusals()).length).toBe(3 + 11);
  await expect(hosted.locator('[data-estado="respondida"]')).toHaveCount(0);
  await snap(page, 'web-foreign-flood');
  await cdp.detach();
});
