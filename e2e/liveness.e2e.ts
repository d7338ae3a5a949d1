/*
 * Drives the face check in a real browser and judges it from outside: by the prompts shown, the
 * result line left on the development screen, the toast, the applications stored in the sandbox
 * and the state of the camera tracks. A test launches a page with chosen footage, adds init
 * scripts that set the random draw or record prompts, and then reaches the check through the
 * development screen or the four-page loan form. Init scripts act only on later navigations, so
 * they have to be added before openFaceDev or fillApplication. A result line holds four
 * comma-separated parts: signature, liveness id, a number and a code.
 */
import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';
import {
  FRANCK,
  FRANCK_STILL,
  mjpegOfCase,
  mjpegOfClip,
  mjpegOfPhoto,
  mjpegOfTwoFaces,
} from './footage';
import {
  answerLiveness,
  cameraState,
  expect,
  openRoute,
  pressBack,
  route,
  sandboxApi,
  seedPreferences,
  signInThroughLogin,
  snap,
  test,
  type Sandbox,
  appReady,
  watchCamera,
} from './fixtures';
import { appUrl } from './ports';
import { SandboxClient } from '../sandbox/SandboxClient.ts';
import { networkErrorText } from '../src/http/borrowerMessage.ts';
import { JOURNEY_CLIP } from '../src/pages/liveness/footage/groundTruth.ts';

// These journeys need a camera: each launches its own Chromium whose fake camera plays
// real footage (a man talking, blinking and turning his head to his left), the same
// transformed, photos of him (still, hand-held, printed frames swapped), two faces, or,
// without a video, the fake camera's test pattern (no face). Nothing stands in for the
// check: the app's own models decide. The other cases of the test of record are replayed
// through the check's logic (src/pages/liveness/footage.test.ts).

const HINT =
  'Reconocimiento facial fallido. Busca buena luz, acerca tu rostro y mantenlo dentro del óvalo.';

const footage = () => mjpegOfClip('franck-journey', FRANCK, JOURNEY_CLIP.from, JOURNEY_CLIP.to);
/**
 * The last argument is the only difference between the two photo clips: true keeps the picture
 * still, false gives the hand-held one.
 */
const stillPhoto = () => mjpegOfPhoto('franck-still', FRANCK_STILL, true);
const handHeldPhoto = () => mjpegOfPhoto('franck-handheld', FRANCK_STILL, false);

/** Records every prompt the check shows, in order (an init script): an action may be done within a frame. */
function recordPrompts(): void {
  // Playwright sends an init script to the page as source text, so this function may use only page
  // globals and its own locals, not the constants of this module. It runs again on each new
  // document, which starts an empty list.
  const seen: string[] = [];
  // The window property and the closure share one array, so a later read sees whatever has been
  // pushed since.
  window.__prompts = seen;
  // The whole document is observed because the prompt element does not exist yet when the script
  // runs. characterData also catches a prompt whose text node is edited in place.
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="face-check-prompt"]')?.textContent;
    // Only the last entry is compared: A, A, B, A is kept as A, B, A, so the list preserves order
    // and returns to an earlier prompt. With the check closed there is no text and nothing is
    // added.
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Needs recordPrompts to have been added before the page loaded; otherwise the property is
 * undefined despite the assertion. It still works after the check has closed, because the list
 * belongs to the window and not to the overlay.
 */
const promptsSeen = (page: Page) => page.evaluate(() => window.__prompts!);

/**
 * Fixes the check's draw (an init script): one number picks blink or turn first and the
 * side asked for (ActionCheck's draw).
 */
function drawPlan(draw: number): void {
  // Replaces the generator for the whole page, so any other code there that calls Math.random gets
  // the same constant too.
  Math.random = () => draw;
}
/**
 * 0.1 leads to blink then left and 0.6 to left then blink, an order the loan application tests
 * assert; 0.3 asks for a turn to the right, as the mirrored footage needs.
 */
const plans = { blinkLeft: 0.1, blinkRight: 0.3, turnLeft: 0.6, turnRight: 0.9 } as const;
/**
 * These must equal the app's prompts letter for letter: recorded prompts are compared by equality,
 * and two of them are also joined into a regular expression.
 */
const [BLINK, LEFT, RIGHT] = [
  'Parpadea lentamente',
  'Gira la cabeza a la izquierda',
  'Gira la cabeza a la derecha',
];

/** Signed in, on the development screen that runs checks as the bridge and the loan form do. */
async function openFaceDev(page: Page): Promise<void> {
  // The token comes straight from the sandbox, without going through the login screen. It is
  // stored only after appReady, since the page's own preference store has to exist first, and
  // before the route opens, so that the screen's requests can use it.
  const token = await new SandboxClient(sandboxApi).signIn('5512345678');
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await appReady(page);
  await page.evaluate((value) => window.__kivon!.sp.setSp('TOKEN', value), token);
  await openRoute(page, '/dev/face');
  await expect(page.getByTestId('face-start-silent')).toBeVisible();
}

/**
 * One list item appears for each finished check. toHaveText with an array also demands the same
 * number of items in the same order, so those assertions prove that no additional result was
 * written.
 */
const results = (page: Page) => page.getByTestId('face-results').locator('li');
const prompt = (page: Page) => page.getByTestId('face-check-prompt');
const check = (page: Page) => page.getByTestId('face-check');

/** Requests the page makes to anything but the app itself and the sandbox API. */
function foreignRequests(page: Page): string[] {
  // The returned array keeps filling while the page runs. Only requests made after this call are
  // seen, so it has to be called before the first navigation.
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Inline data: URLs are let through because they never go over the network.
    if (!url.startsWith(appUrl) && !url.startsWith(sandboxApi) && !url.startsWith('data:'))
      foreign.push(url);
  });
  return foreign;
}

test('the talking man passes; the models and WASM files come from the app only when the check opens', async ({
  sandbox: _sandbox,
  fakeCamera,
}) => {
  test.setTimeout(90_000);
  const { page } = await fakeCamera.launch(footage());
  await page.addInitScript(drawPlan, plans.blinkLeft);
  const foreign = foreignRequests(page);
  const models: string[] = [];
  // Attached before the app is opened, so that a model fetched during start-up would show in the
  // empty-list assertion made just before the check is started.
  page.on('response', (response) => {
    if (response.url().startsWith(`${appUrl}/models/`) && response.ok())
      models.push(new URL(response.url()).pathname);
  });
  await page.addInitScript(recordPrompts);
  await openFaceDev(page);
  expect(models).toEqual([]);
  await page.getByTestId('face-start-silent').click();
  await expect(check(page)).toBeVisible();
  // The full line is matched here: a signature, a liveness id of 32 hex digits, then 1 and
  // SUCCESS. The 30 seconds cover loading the models as well as both actions.
  await expect(results(page)).toHaveText([/^sig_[0-9a-f]+,[0-9a-f]{32},1,SUCCESS$/], {
    timeout: 30_000,
  });
  await expect(check(page)).toHaveCount(0);
  // arrayContaining ignores order and extra prompts; the order of the two actions is asserted in
  // the loan application tests.
  expect(await promptsSeen(page)).toEqual(
    expect.arrayContaining(['Preparando la cámara…', BLINK, LEFT]),
  );
  // The set and the sort make repeated downloads and arrival order irrelevant, while the exact
  // list still fails on an additional model or a different WASM build.
  expect([...new Set(models)].sort()).toEqual([
    '/models/face/blazeface.bin',
    '/models/face/blazeface.json',
    '/models/face/facemesh.bin',
    '/models/face/facemesh.json',
    '/models/face/iris.bin',
    '/models/face/iris.json',
    '/models/tfjs/tfjs-backend-wasm-simd.wasm',
  ]);
  expect(foreign).toEqual([]);
  // The page's policy must let the WASM backend compile: a refused one falls back unseen.
  const log = await page.evaluate(() => window.__kivon!.log());
  expect(log.map((record) => record.message)).toContain('face model on wasm');
  const camera = await cameraState(page);
  // A single entry in each list means the camera was requested once, with the user-facing mode,
  // and that its one track was stopped when the check closed.
  expect(camera.constraints).toEqual([{ video: { facingMode: 'user' } }]);
  expect(camera.states).toEqual(['ended']);
});

// ---- The loan application's last step, with the app's own check ----

const mobile = '5512345678';
/**
 * Pages covered by a later one stay in the document with the hidden attribute, so matching the
 * route alone would also accept a page that is no longer on top.
 */
const onTop = (page: Page, name: string) => route(page, name).and(page.locator(':not([hidden])'));
/**
 * Scoped to a route because the form pages use the same test id for their button and covered pages
 * remain in the document.
 */
const nextButton = (page: Page, name: string) => route(page, name).getByTestId('next-button');

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // The click gives the field focus and the keyboard then types into whatever is focused, so the
  // app receives real key events rather than a value set from outside.
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

async function takePhoto(page: Page, trigger: string, name: string): Promise<void> {
  // The wait has to start before the click that opens the chooser; started afterwards, it could
  // miss the event and hang until the timeout. That is why the promise is kept and awaited only
  // further down.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(trigger).click({ position: { x: 30, y: 30 } });
  const card = await sharp({
    create: { width: 620, height: 340, channels: 3, background: '#5a6fd6' },
  })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: card });
}

/** Signs in and fills the four pages; leaves the borrower on page 4, ready to send. */
async function fillApplication(page: Page, context: BrowserContext, sandbox: Sandbox) {
  // Each step waits for its page to be on top before typing, as the keystrokes go to the focused
  // element. Page 4 is filled but its button is left alone, so the caller decides when the check
  // begins.
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(route(page, '/appx')).toBeVisible();
  await page.getByTestId('solicita-ahora').click();
  await expect(onTop(page, '/enter_info1')).toBeVisible();
  await typeInto(page, 'whatsapp', '5512345678');
  await typeInto(page, 'email', 'ana.lopez@correo.mx');
  await typeInto(page, 'pay-period', 'Quincenal');
  await typeInto(page, 'monthly-income', '12000');
  await typeInto(page, 'city', 'Puebla');
  await nextButton(page, '/enter_info1').click();
  await expect(onTop(page, '/enter_info2')).toBeVisible();
  await takePhoto(page, 'id-photo-front', 'ine-frente.jpg');
  // The attribute shows that the slot has taken the picture; pressing the next button earlier
  // could meet a page that still lacks a photo.
  await expect(page.getByTestId('id-slot-front')).toHaveAttribute('data-photo', 'true');
  await takePhoto(page, 'id-camera-back', 'ine-dorso.jpg');
  await expect(page.getByTestId('id-slot-back')).toHaveAttribute('data-photo', 'true');
  await nextButton(page, '/enter_info2').click();
  await expect(onTop(page, '/enter_info3')).toBeVisible();
  await page.getByTestId('relation1').click();
  await page.getByTestId('sheet-option-0').click();
  await typeInto(page, 'contact1-name', 'Luis Pérez');
  await typeInto(page, 'contact1-phone', '5598765432');
  await page.getByTestId('relation2').click();
  await page.getByTestId('sheet-option-3').click();
  await typeInto(page, 'contact2-name', 'Marta Ruiz');
  await typeInto(page, 'contact2-phone', '5587654321');
  await nextButton(page, '/enter_info3').click();
  await expect(onTop(page, '/enter_info4')).toBeVisible();
  await typeInto(page, 'card-holder', 'Ana López');
  await typeInto(page, 'bank-name', 'Banco del Bienestar Mexicano');
  await typeInto(page, 'account-number', '012180001183597198');
}

/**
 * Reads what the sandbox has stored. The tests compare the full list, with [] or with one mobile
 * number, so they depend on starting with no applications.
 */
const applications = async (sandbox: Sandbox) =>
  (await sandbox.get('/admin/applications')) as { mobile: string }[];

// The same footage has to satisfy both orders: the draw is 0.1 for blink first and 0.6 for turn
// first, and he performs both actions in the clip.
for (const blinkFirst of [true, false]) {
  test(`loan application: the talking man passes the check (${blinkFirst ? 'blink' : 'turn'} first) and the application is sent`, async ({
    sandbox,
    fakeCamera,
  }) => {
    test.setTimeout(120_000);
    const { page, context } = await fakeCamera.launch(footage());
    await page.addInitScript(drawPlan, blinkFirst ? plans.blinkLeft : plans.turnLeft);
    await page.addInitScript(recordPrompts);
    await fillApplication(page, context, sandbox);
    await nextButton(page, '/enter_info4').click();
    await expect(check(page)).toBeVisible();
    await expect(onTop(page, '/enter_done')).toBeVisible({ timeout: 30_000 });
    await expect(check(page)).toHaveCount(0);
    // Drops the preparation and placement prompts, leaving just the actions, so that the exact
    // comparison below tests their order and that neither was asked again after the other.
    const actions = (await promptsSeen(page)).filter((text) => text === BLINK || text === LEFT);
    expect(actions).toEqual(blinkFirst ? [BLINK, LEFT] : [LEFT, BLINK]);
    const sent = await applications(sandbox);
    // Exactly one number in the list proves both that the application was sent and that it was not
    // sent twice.
    expect(sent.map((application) => application.mobile)).toEqual([mobile]);
    expect((await cameraState(page)).states).toEqual(['ended']);
  });
}

// The table holds functions rather than clips, so the footage is made when a test runs and not
// while the tests are being collected.
for (const [name, video] of [
  ['still photo', stillPhoto],
  ['hand-held photo', handHeldPhoto],
] as const) {
  for (const blinkFirst of [true, false]) {
    test(`loan application: a ${name} never passes (${blinkFirst ? 'blink' : 'turn'} first); no application`, async ({
      sandbox,
      fakeCamera,
    }) => {
      test.setTimeout(120_000);
      const { page, context } = await fakeCamera.launch(await video());
      await page.addInitScript(drawPlan, blinkFirst ? plans.blinkLeft : plans.turnLeft);
      await fillApplication(page, context, sandbox);
      await nextButton(page, '/enter_info4').click();
      await expect(check(page)).toBeVisible();
      // The face is placed; no blink ever comes (a turn of a photo may, but not both).
      await expect(prompt(page)).toHaveText(new RegExp(`${BLINK}|${LEFT}`), { timeout: 30_000 });
      await expect(page.getByTestId('face-check-countdown')).toHaveText(/^\d+ s$/);
      // One picture of the action stage is enough, so only one of the four combinations takes it.
      if (name === 'still photo' && blinkFirst) await snap(page, 'liveness-action');
      await expect(check(page)).toHaveCount(0, { timeout: 40_000 });
      await expect(page.getByTestId('toast')).toHaveText(HINT);
      await expect(onTop(page, '/enter_info4')).toBeVisible();
      // Runs of non-word characters become one hyphen: "still photo" gives
      // liveness-still-photo-refused. The name does not include the action order, so both orders
      // share it.
      await snap(page, `liveness-${name.replace(/\W+/g, '-')}-refused`);
      expect(await applications(sandbox)).toEqual([]);
      expect((await cameraState(page)).states).toEqual(['ended']);
    });
  }
}

// ---- The test of record's cases that matter most, with the app's own check ----

/** Runs one check on the development screen; the result line it ends with. */
async function runCheck(page: Page, draw: number) {
  // Both scripts have to precede openFaceDev, which does the navigation. Call this once per page:
  // it waits for exactly one result line, which presumes an empty list.
  await page.addInitScript(drawPlan, draw);
  await page.addInitScript(recordPrompts);
  await openFaceDev(page);
  await page.getByTestId('face-start').click();
  await expect(check(page)).toBeVisible();
  await expect(results(page)).toHaveCount(1, { timeout: 60_000 });
  await expect(check(page)).toHaveCount(0);
  // textContent can be null by its type; an empty string then makes the caller's pattern fail with
  // a readable message.
  return (await results(page).textContent()) ?? '';
}

// draw and asked have to agree: the draw makes the app choose the side, and asked is the prompt
// then expected. turnLeft goes with LEFT and blinkRight with RIGHT.
for (const { name, draw, asked } of [
  // A 45 px portrait pinned in the corner ended this check as two faces after 0.1 s.
  { name: 'corner-portrait', draw: plans.turnLeft, asked: LEFT },
  // Mirrored, he turns to his right: the check asks for that side and takes it.
  { name: 'mirrored', draw: plans.blinkRight, asked: RIGHT },
] as const) {
  test(`the talking man passes: ${name} footage, asked to turn ${asked === LEFT ? 'left' : 'right'}`, async ({
    sandbox: _sandbox,
    fakeCamera,
  }) => {
    test.setTimeout(90_000);
    const { page } = await fakeCamera.launch(await mjpegOfCase(name));
    expect(await runCheck(page, draw)).toMatch(/,1,SUCCESS$/);
    expect(await promptsSeen(page)).toEqual(expect.arrayContaining([BLINK, asked]));
    expect((await cameraState(page)).states).toEqual(['ended']);
  });
}

test('three printed frames swapped before the camera (open, shut, turned) never pass', async ({
  sandbox: _sandbox,
  fakeCamera,
}) => {
  test.setTimeout(90_000);
  const { page } = await fakeCamera.launch(await mjpegOfCase('three-prints'));
  // The turn the swapped print fakes comes first: it is asked for and never taken.
  const line = await runCheck(page, plans.turnLeft);
  // Both codes count as a refusal: the check may run out of time waiting for the action, or lose
  // the face while the prints are being swapped.
  expect(line).toMatch(/,2,(ACTION_TIMEOUT|FACE_LOST)$/);
  expect(await promptsSeen(page)).toContain(LEFT);
  await expect(page.getByTestId('toast')).toHaveText(/^Reconocimiento facial fallido\. Busca/);
  await snap(page, 'liveness-three-prints-refused');
});

test('a camera lost mid-check ends it within a second with the camera message', async ({
  sandbox: _sandbox,
  fakeCamera,
}) => {
  const { page } = await fakeCamera.launch(footage());
  await page.addInitScript(drawPlan, plans.blinkLeft);
  await openFaceDev(page);
  await page.getByTestId('face-start').click();
  // Once the preparation prompt has gone the camera is running, so there is a track to stop.
  await expect(prompt(page)).not.toHaveText('Preparando la cámara…', { timeout: 30_000 });
  // The camera goes away as when another app takes it: the track ends under the check.
  const endedAfter = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="face-results"]')!;
    const started = performance.now();
    // By the media capture standard, stop() ends a track without firing its ended event, so the
    // check is not told of the loss that way.
    for (const track of window.__camera!.tracks) track.stop();
    // Nothing else can run between stopping the tracks and observing the list, because this is one
    // synchronous stretch of script. The result line therefore cannot be added before the observer
    // is in place.
    await new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        // disconnect() returns undefined, so this both stops the observer and resolves the promise
        // without a value.
        if (list.querySelector('li')) resolve(watch.disconnect());
      });
      watch.observe(list, { subtree: true, childList: true });
    });
    return performance.now() - started;
  });
  await expect(results(page)).toHaveText([/,2,CAMERA_UNAVAILABLE$/]);
  expect(endedAfter).toBeLessThan(1_000);
  await expect(page.getByTestId('toast')).toHaveText(
    'No pudimos abrir la cámara. Cierra otras apps que la usen e inténtalo de nuevo.',
  );
  await expect(check(page)).toHaveCount(0);
});

test('leaving the app mid-check frees the camera; back in the app the borrower starts again', async ({
  sandbox: _sandbox,
  fakeCamera,
}) => {
  const { page } = await fakeCamera.launch(footage());
  await page.addInitScript(drawPlan, plans.blinkLeft);
  await openFaceDev(page);
  await page.getByTestId('face-start').click();
  await expect(prompt(page)).not.toHaveText('Preparando la cámara…', { timeout: 30_000 });
  const setVisibility = (state: DocumentVisibilityState) =>
    page.evaluate((value) => {
      // An own property on document hides the browser's getter. It must be configurable because
      // the helper runs twice, and redefining a fixed property with another value throws.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      // Changing the property fires nothing, so the event that listeners wait for is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect(results(page)).toHaveText([/,2,INTERRUPTED$/]);
  // Asserted while the page still counts as hidden: the camera has to be released on leaving, not
  // on return.
  expect((await cameraState(page)).states).toEqual(['ended']);
  await setVisibility('visible');
  await expect(page.getByTestId('toast')).toHaveText(
    'La verificación facial se detuvo al salir de la app. Inténtalo de nuevo.',
  );
  await expect(check(page)).toHaveCount(0);
  // A second start on the same page shows that the interruption left nothing blocking. It adds a
  // second result line and opens a second track, hence the two entries expected of each.
  await page.getByTestId('face-start-silent').click();
  await expect(results(page)).toHaveText([/,2,INTERRUPTED$/, /,1,SUCCESS$/], { timeout: 30_000 });
  expect((await cameraState(page)).states).toEqual(['ended', 'ended']);
});

// ---- The check's other ends ----

test('a picture with two faces fails with its own code', async ({
  sandbox: _sandbox,
  fakeCamera,
}) => {
  const { page } = await fakeCamera.launch(await mjpegOfTwoFaces('two-faces'));
  await openFaceDev(page);
  await page.getByTestId('face-start-silent').click();
  await expect(results(page)).toHaveText([/,2,MULTIPLE_FACES$/], { timeout: 30_000 });
  // A plain string has to match the whole text, so this also asserts that the advice about light
  // and distance is not added for two faces.
  await expect(page.getByTestId('toast')).toHaveText('Reconocimiento facial fallido');
  expect((await cameraState(page)).states).toEqual(['ended']);
});

test('no face before the camera: the check waits for the first frame, then fails with a hint', async ({
  sandbox: _sandbox,
  fakeCamera,
}) => {
  // The face stage allows the detection map's 50 s before it gives up.
  test.setTimeout(120_000);
  const { page } = await fakeCamera.launch();
  await openFaceDev(page);
  await page.getByTestId('face-start').click();
  await expect(prompt(page)).toHaveText('Coloca tu rostro dentro del óvalo', { timeout: 30_000 });
  // The clock runs from the first analysed frame: the whole face stage is still ahead.
  await expect(page.getByTestId('face-check-countdown')).toHaveText(/^(50|49|48) s$/);
  await snap(page, 'liveness-no-face');
  // The limit of 70 seconds leaves room beyond the 50-second face stage, and the test's 120
  // seconds cover this wait plus the start-up before it.
  await expect(results(page)).toHaveText([/,2,NO_FACE$/], { timeout: 70_000 });
  await expect(page.getByTestId('toast')).toHaveText(HINT);
  await snap(page, 'liveness-no-face-hint');
  expect((await cameraState(page)).states).toEqual(['ended']);
});

for (const way of ['the close control', 'the back key'] as const) {
  test(`closing the check with ${way} gives up`, async ({ sandbox: _sandbox, fakeCamera }) => {
    const { page } = await fakeCamera.launch(footage());
    await openFaceDev(page);
    await page.getByTestId('face-start').click();
    // The close is made only after preparation has ended, so the final assertion concerns a camera
    // that was really opened.
    await expect(prompt(page)).not.toHaveText('Preparando la cámara…', { timeout: 30_000 });
    if (way === 'the close control') await page.getByTestId('face-check-close').click();
    else await pressBack(page);
    // Giving up is reported with 0, unlike the failures, which carry 2, and the line still has
    // both a signature and a liveness id.
    await expect(results(page)).toHaveText([/^sig_[0-9a-f]+,[0-9a-f]{32},0,USER_GIVE_UP$/]);
    await expect(page.getByText('Reconocimiento facial fallido')).toBeVisible();
    await expect(check(page)).toHaveCount(0);
    // The screen below is still there: the check only covered it.
    await expect(page.getByTestId('face-start')).toBeVisible();
    expect((await cameraState(page)).states).toEqual(['ended']);
  });
}

test('a refused camera says the camera is needed and offers the app settings', async ({
  sandbox: _sandbox,
  fakeCamera,
}) => {
  const { page } = await fakeCamera.launch(undefined, { allow: false });
  await openFaceDev(page);
  // Two rounds, one for each button of the dialog: the first cancels and the second opens the
  // settings. The second also shows that the dialog comes back after being dismissed.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.getByTestId('face-start').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText(
      'Necesitamos la cámara para verificar tu rostro. Actívala en los ajustes de la aplicación.',
      { timeout: 30_000 },
    );
    // A refused permission must not also be announced as a failed recognition.
    await expect(page.getByText('Reconocimiento facial fallido')).toHaveCount(0);
    await expect(check(page)).toHaveCount(0);
    await expect(page.getByTestId('confirm-ok')).toHaveText('Abrir ajustes');
    if (attempt === 0) {
      await snap(page, 'liveness-camera-refused');
      await page.getByTestId('confirm-cancel').click();
    } else {
      await page.getByTestId('confirm-ok').click();
    }
    // Waits for the dialog to go before the next round clicks the start button beneath it.
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  }
  await expect(results(page)).toHaveText([
    /,2,CAMERA_PERMISSION_DENIED$/,
    /,2,CAMERA_PERMISSION_DENIED$/,
  ]);
  // The settings facility loads on first use: its log record may come a moment later.
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.__kivon!.log())).some(
        (record) => record.message === 'openAppSettings',
      ),
    )
    .toBe(true);
});

test('a failed signature request says what failed, not that the face check failed', async ({
  page,
  sandbox,
}) => {
  await openFaceDev(page);
  // The fault is limited to the signature request and is set after sign-in, so only the start of
  // the check meets it.
  await sandbox.post('/admin/fault', { path: '/v3/get_app_signature_id', status: 502 });
  await page.getByTestId('face-start').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Tuvimos un problema en el servidor. Inténtalo de nuevo en unos minutos.',
  );
  await snap(page, 'liveness-signature-server-error');
  // The signature is empty and the liveness id is null because the request that begins the check
  // failed before either was obtained.
  await expect(results(page)).toHaveText([/^,null,2,SIGNATURE_REQUEST_FAILED$/]);
  // Aborted inside the browser, so this request never reaches the sandbox. It tests the connection
  // error, whose text differs from the server error above.
  await page.route('**/v3/get_app_signature_id', (request) =>
    request.abort('internetdisconnected'),
  );
  await page.getByTestId('face-start-silent').click();
  await expect(page.getByTestId('toast')).toHaveText(networkErrorText);
  await expect(results(page)).toHaveCount(2);
  await expect(check(page)).toHaveCount(0);
});

test('the test double answers the next start without opening the camera', async ({
  page,
  sandbox: _sandbox,
}) => {
  // Installed by hand because this test uses the ordinary page; it has to come before the
  // navigation for the empty track list at the end to mean anything.
  await page.addInitScript(watchCamera);
  await openFaceDev(page);
  // The answer must be in place before the start button is pressed. The signature in the result
  // line is still a sandbox one; only the liveness id, live-1, comes from here.
  await answerLiveness(page, {
    method: 'onDetectionSuccess',
    map: { code: 'SUCCESS', livenessId: 'live-1' },
  });
  await page.getByTestId('face-start-silent').click();
  await expect(results(page)).toHaveText([/^sig_[0-9a-f]+,live-1,1,SUCCESS$/]);
  await expect(check(page)).toHaveCount(0);
  expect((await cameraState(page)).states).toEqual([]);
});
