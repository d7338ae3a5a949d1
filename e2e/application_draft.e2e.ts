// The application as a borrower on a shared, low-memory phone meets it: the next
// borrower sees their own status, the ID photos reach the lender's store, a restart
// keeps the form (and never sends it twice), and the face check's wait says what it is.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { cardJpeg, takeIdPhoto } from './idPhotos';
import {
  answerLiveness,
  expect,
  pressBack,
  rewriteApiPayload,
  route,
  type Sandbox,
  signInThroughLogin,
  snap,
  test,
} from './fixtures';
import { expectAccessible } from './a11y';
import { sandboxApi } from './ports';

/**
 * Two numbers keep the borrowers' records apart in the sandbox, where applications are told apart
 * by mobile.
 */
const borrowerA = '5511112222';
const borrowerB = '5533334444';
/**
 * One path serves three uses: the address handed to the app as its submission route, the pattern
 * for aborting the POST, and the path given to the sandbox's fault switch. They must agree, or a
 * fault would miss the call.
 */
const submitPath = '/v3/submit_apply';
/**
 * Form pages passed earlier may stay in the document with the hidden attribute, so finding a route
 * proves little. The second locator applies to the route's own element and demands that it is not
 * hidden.
 */
const onTop = (page: Page, name: string) => route(page, name).and(page.locator(':not([hidden])'));
/**
 * Scoped to one route, so the same button on another form page still in the document cannot be
 * matched instead.
 */
const nextOn = (page: Page, name: string) => route(page, name).getByTestId('next-button');
/**
 * Found by test id because its text changes: "Solicita ahora" without a kept form, "Continuar tu
 * solicitud" with one. Tests read the text to learn whether a draft exists.
 */
const home = (page: Page) => page.getByTestId('solicita-ahora');

/**
 * The sandbox's JSON is cast to this shape without a run-time check, so a renamed field would show
 * up as undefined in an assertion.
 */
interface StoredApplication {
  mobile: string;
  idempotencyKey: string | null;
  payload: Record<string, unknown>;
}
/**
 * A row can exist before its photo has arrived, which is why the tests filter on uploaded before
 * counting or comparing.
 */
interface StoredUpload {
  url: string;
  uploaded: boolean;
  size: number | null;
}
const applications = async (sandbox: Sandbox) =>
  (await sandbox.get('/admin/applications')) as StoredApplication[];
const uploads = async (sandbox: Sandbox) => (await sandbox.get('/admin/uploads')) as StoredUpload[];
/**
 * Gives one entry per logged submission request, not per stored application. Repeated keys are
 * kept, so callers can count the requests as well as the distinct keys.
 */
const submissionKeys = async (sandbox: Sandbox) =>
  ((await sandbox.get('/admin/submission-requests')) as { idempotencyKey: string | null }[]).map(
    (row) => row.idempotencyKey,
  );

/**
 * Returns once the slot reports its photo, so that a following "next" or restart cannot run ahead
 * of the picture. Different tints make the front and back photos differ in content.
 */
async function takePhoto(page: Page, side: 'front' | 'back', tint: string): Promise<void> {
  // A phone camera's photo: maker data in its EXIF, which the upload must not carry.
  await takeIdPhoto(page, `id-photo-${side}`, `ine-${side}.jpg`, tint, { makerExif: true });
  await expect(page.getByTestId(`id-slot-${side}`)).toHaveAttribute('data-photo', 'true');
}

/** The slot shows a photo that the browser could decode. */
async function expectPhotoShown(page: Page, side: 'front' | 'back'): Promise<void> {
  await expect(page.getByTestId(`id-slot-${side}`)).toHaveAttribute('data-photo', 'true');
  // Decoding ends some time after the slot is marked, hence the poll. A broken image also counts
  // as complete, so a natural width above zero is needed to prove that it was decoded.
  await expect
    .poll(() =>
      page
        .getByTestId(`id-slot-${side}`)
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

/**
 * Waiting for the tab host lets callers use the home button and the tabs straight away.
 */
async function signIn(page: Page, context: BrowserContext, sandbox: Sandbox, mobile: string) {
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(route(page, '/appx')).toBeVisible();
}

/** Signs the borrower out from the profile tab, within the same app session. */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('appx-tab-2').click();
  await page.getByTestId('my-sign-out').click();
  await page.getByTestId('confirm-ok').click();
  // Callers type the next number right after this, so the login page has to be showing before the
  // helper returns.
  await expect(route(page, '/login')).toBeVisible();
}

/**
 * Pairs of test id and text, in an order that tests rely on: slice(0, 1) is the WhatsApp number
 * alone, slice(0, 2) adds the email. Inserting a pair at the front changes what the half-filled
 * cases cover.
 */
const page1Values: [string, string][] = [
  ['whatsapp', '5512345678'],
  ['email', 'ana.lopez@correo.mx'],
  ['pay-period', 'Quincenal'],
  ['monthly-income', '12000'],
  ['city', 'Puebla'],
];
/**
 * The two relations are missing here because they are picked from a sheet, not typed;
 * chooseRelations handles them. slice(0, 1) is the first contact's name.
 */
const page3Values: [string, string][] = [
  ['contact1-name', 'Luis Pérez'],
  ['contact1-phone', '5598765432'],
  ['contact2-name', 'Marta Ruiz'],
  ['contact2-phone', '5587654321'],
];
const page4Values: [string, string][] = [
  ['card-holder', 'Ana López'],
  ['bank-name', 'Banco del Bienestar'],
  ['account-number', '012180001183597198'],
];

/**
 * Playwright's fill replaces a field's content, so filling a page again after a half-filled round
 * does not double the text.
 */
async function fill(page: Page, values: [string, string][]): Promise<void> {
  for (const [id, text] of values) await page.getByTestId(id).fill(text);
}

/**
 * toHaveValue retries until its timeout, so values restored shortly after the page appears still
 * pass.
 */
async function expectValues(page: Page, values: [string, string][]): Promise<void> {
  for (const [id, text] of values) await expect(page.getByTestId(id)).toHaveValue(text);
}

/**
 * Options 0 and 3 are the ones later read back as "Padre" and "Amigo". Two different choices
 * reveal a restore that swaps the fields or copies one into the other.
 */
async function chooseRelations(page: Page): Promise<void> {
  for (const [field, option] of [
    ['relation1', 'sheet-option-0'],
    ['relation2', 'sheet-option-3'],
  ] as const) {
    await page.getByTestId(field).click();
    await page.getByTestId(option).click();
    // Both sheets use the same option ids, so the first must be gone before the second field is
    // tapped. Otherwise the next click could land on the old sheet.
    await expect(page.getByTestId('option-sheet')).toHaveCount(0);
  }
}

/** Fills the four pages from "Solicita ahora", ending on page 4. */
async function fillAll(page: Page): Promise<void> {
  // Needs a signed-in borrower on the home tab with no kept form: a kept one would reopen on its
  // own page and the check for page 1 would fail. It stops before sending, so callers can set
  // faults or intercept calls first.
  await home(page).click();
  await expect(onTop(page, '/enter_info1')).toBeVisible();
  await fill(page, page1Values);
  await nextOn(page, '/enter_info1').click();
  await expect(onTop(page, '/enter_info2')).toBeVisible();
  await takePhoto(page, 'front', '#5a6fd6');
  await takePhoto(page, 'back', '#3f9a8c');
  await nextOn(page, '/enter_info2').click();
  await expect(onTop(page, '/enter_info3')).toBeVisible();
  await chooseRelations(page);
  await fill(page, page3Values);
  await nextOn(page, '/enter_info3').click();
  await expect(onTop(page, '/enter_info4')).toBeVisible();
  await fill(page, page4Values);
}

async function pressSend(page: Page): Promise<void> {
  // The face check's answer is arranged before the click, because the click may start the check at
  // once.
  await answerLiveness(page, {
    method: 'onDetectionSuccess',
    map: { code: 'SUCCESS', livenessId: 'live-e2e' },
  });
  await nextOn(page, '/enter_info4').click();
}

/** Gives the form time to be kept (it is written a quarter second after the last edit). */
const kept = (page: Page) => page.waitForTimeout(800);

/** A restart of the app: the page is loaded again and the tab host comes back. */
async function restart(page: Page): Promise<void> {
  // A reload drops the page's memory but keeps browser storage, and Playwright's page routes stay
  // in force. It lands on the tab host, not in the form, so tests go back in through the home
  // button.
  await page.reload();
  await expect(route(page, '/appx')).toBeVisible();
}

// Borrower A gets a rejected status on the server and an entry in the stored preferences, then
// signs out. B signs in without a reload, so anything of A's left in memory or storage would show
// on B's screens.
test('the next borrower on the phone sees their own status, not the one before', async ({
  page,
  context,
  sandbox,
}) => {
  // Borrower A applied on this phone earlier and was rejected.
  await sandbox.post('/admin/application-status', { mobile: borrowerA, status: 2 });
  await signInThroughLogin(page, context, sandbox, {
    mobile: borrowerA,
    preferences: { apply_config: [borrowerA] },
  });
  await page.getByTestId('appx-tab-1').click();
  await expect(page.getByTestId('msg-bubble')).toHaveText('Solicitud rechazada');
  await page.getByTestId('appx-tab-0').click();
  await home(page).click();
  await expect(page.getByTestId('warning')).toHaveText('Vuelve en unos días, por favor.');
  await signOut(page);

  // Borrower B, in the same app session: applies and sees B's own status.
  await page.getByTestId('phone-input').fill(borrowerB);
  await page.getByTestId('obtener').click();
  await expect(page.getByTestId('code-message')).toHaveText('Código enviado por SMS');
  // The code is fetched after the page confirms it was sent; asked earlier, the sandbox might not
  // have one for this number yet.
  await page.getByTestId('code-input').fill(await sandbox.lastCode(borrowerB));
  await page.getByTestId('confirm').click();
  await expect(route(page, '/appx')).toBeVisible();
  await fillAll(page);
  await pressSend(page);
  await expect(onTop(page, '/enter_done')).toBeVisible();
  await page.getByTestId('accept').click();
  // More than one route page can be unhidden at a time, so the last in document order is taken as
  // the one on top.
  const status = page.locator('section.route-page:not([hidden])').last();
  await expect(status.getByRole('heading', { name: 'En revisión' })).toBeVisible();
  await expect(status.getByTestId('msg-bubble')).toHaveText('En espera');
  await snap(page, 'draft-borrower-b-status');
  // And through "Ver estado": B's status again.
  await pressBack(page);
  await expect(route(page, '/appx')).toBeVisible();
  await home(page).click();
  await expect(
    page.locator('section.route-page:not([hidden])').last().getByTestId('msg-bubble'),
  ).toHaveText('En espera');
  const stored = await applications(sandbox);
  // Setting A's status through the admin call is not expected to add an application, so B's is the
  // sole row.
  expect(stored.map((row) => row.mobile)).toEqual([borrowerB]);
});

test('the ID photos reach the store as shrunk, once each; a failed upload keeps the form', async ({
  page,
  context,
  sandbox,
}) => {
  // Replaces the decrypted answer with a list holding one address, the sandbox's own submission
  // path. It is installed before sign-in so that a route request made during or after it is
  // covered.
  await rewriteApiPayload(page, 'app_route', () => [`${sandboxApi}${submitPath}`]);
  await signIn(page, context, sandbox, borrowerA);
  await fillAll(page);

  // The second photo's upload fails once: the borrower reads why, on page 4, form kept.
  const puts: string[] = [];
  // Bodies are stored at the same index as their addresses in puts; an empty buffer stands in for
  // a missing body to keep the two lists aligned.
  const sent: Buffer[] = [];
  // Number of the PUT to abort. The second one matches and resets this to 0, which no later count
  // can equal, so the fault strikes once.
  let failNext = 2;
  await page.route(`${sandboxApi}/uploads/*`, (upload: Route) => {
    if (upload.request().method() !== 'PUT') return upload.fallback();
    // The query is cut off because the application's payload and the store's list are compared by
    // the bare address.
    puts.push(upload.request().url().split('?')[0]!);
    sent.push(upload.request().postDataBuffer() ?? Buffer.alloc(0));
    if (puts.length === failNext) {
      failNext = 0;
      return upload.abort('connectionfailed');
    }
    return upload.fallback();
  });
  await pressSend(page);
  await expect(page.getByTestId('toast')).toHaveText(
    'No pudimos subir las fotos de tu INE. Revisa tu conexión e inténtalo de nuevo.',
  );
  await expect(onTop(page, '/enter_info4')).toBeVisible();
  await expectValues(page, page4Values);
  await snap(page, 'draft-upload-failed');
  await expectAccessible(page, 'page 4 after a failed upload');
  expect(await applications(sandbox)).toEqual([]);

  // The retry sends only what did not arrive, then the application.
  await pressSend(page);
  await expect(onTop(page, '/enter_done')).toBeVisible();
  // First send: PUT 1 (front) arrives and PUT 2 (back) is aborted. Retry: PUT 3 (back) arrives. So
  // index 0 is the front, index 2 the back, and a fourth entry would mean the front was sent
  // again.
  expect(puts).toHaveLength(3);
  expect(puts[0]).not.toBe(puts[2]);
  const [application] = await applications(sandbox);
  const { idFrontPath, idBackPath } = application!.payload;
  // The exact field count guards the submission's shape: a field added to or dropped from the
  // payload fails here even if no other check reads it.
  expect(Object.keys(application!.payload)).toHaveLength(17);
  expect(idFrontPath).toBe(puts[0]);
  expect(idBackPath).toBe(puts[2]);
  const arrived = (await uploads(sandbox)).filter((row) => row.uploaded);
  // Both sides are sorted because the order of the store's rows is no part of the check.
  expect(arrived.map((row) => row.url).sort()).toEqual([idFrontPath, idBackPath].sort());
  // The store holds byte for byte what the phone sent: the photo as shrunk, a JPEG
  // without the camera's maker data.
  for (const [side, url, body] of [
    ['front', idFrontPath, sent[0]!],
    ['back', idBackPath, sent[2]!],
  ] as const) {
    const held = Buffer.from(await (await fetch(url as string)).arrayBuffer());
    expect(held.equals(body), `${side} photo byte for byte`).toBe(true);
    // A JPEG begins with the bytes FF D8 FF, so this shows the format from the content itself, not
    // from a name or header.
    expect([...held.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(held.includes('CamaraDePrueba'), `${side} photo without its EXIF`).toBe(false);
    // The limit is 2 × 1024 × 1024 bytes, and a photo of exactly that size still passes.
    expect(held.length).toBeLessThanOrEqual(2_097_152);
  }
  // Proves the EXIF check means something: the source photo does contain the marker, so its
  // absence from the store comes from the app's processing.
  expect((await cardJpeg('#5a6fd6', { makerExif: true })).includes('CamaraDePrueba')).toBe(true);
});

// Each round edits a page, lets the draft be written, restarts and continues from home, expecting
// the page that was open with its values. The last round restarts while a submission is
// unanswered, where the server's record, not the draft, must decide what the borrower sees.
test('a restart on each page keeps the form; a restart while the answer is held sends nothing twice', async ({
  page,
  context,
  sandbox,
}) => {
  await rewriteApiPayload(page, 'app_route', () => [`${sandboxApi}${submitPath}`]);
  await signIn(page, context, sandbox, borrowerA);
  await expect(home(page)).toHaveText('Solicita ahora');

  // Page 1, half filled.
  await home(page).click();
  await fill(page, page1Values.slice(0, 2));
  // Without this pause the reload could come before the delayed write, and the test would measure
  // timing instead of restoring.
  await kept(page);
  await restart(page);
  await expect(home(page)).toHaveText('Continuar tu solicitud');
  await snap(page, 'draft-home-continue');
  await expectAccessible(page, 'home with a kept form');
  await home(page).click();
  await expect(onTop(page, '/enter_info1')).toBeVisible();
  await expectValues(page, page1Values.slice(0, 2));
  await fill(page, page1Values);
  await nextOn(page, '/enter_info1').click();

  // Page 2 with one photo.
  await expect(onTop(page, '/enter_info2')).toBeVisible();
  await takePhoto(page, 'front', '#5a6fd6');
  await kept(page);
  await restart(page);
  await home(page).click();
  await expect(onTop(page, '/enter_info2')).toBeVisible();
  await expectPhotoShown(page, 'front');
  await expect(page.getByTestId('id-slot-back')).toHaveAttribute('data-photo', 'false');
  await snap(page, 'draft-page-2-restored');
  await takePhoto(page, 'back', '#3f9a8c');
  await nextOn(page, '/enter_info2').click();

  // Page 3 half filled.
  await expect(onTop(page, '/enter_info3')).toBeVisible();
  await chooseRelations(page);
  await fill(page, page3Values.slice(0, 1));
  await kept(page);
  await restart(page);
  await home(page).click();
  await expect(onTop(page, '/enter_info3')).toBeVisible();
  await expect(page.getByTestId('relation1')).toHaveText('Padre');
  await expect(page.getByTestId('relation2')).toHaveText('Amigo');
  await expectValues(page, page3Values.slice(0, 1));
  await fill(page, page3Values);
  await nextOn(page, '/enter_info3').click();

  // Page 4: everything back, and back steps lead through the earlier pages.
  await expect(onTop(page, '/enter_info4')).toBeVisible();
  await fill(page, page4Values);
  await kept(page);
  await restart(page);
  await home(page).click();
  await expect(onTop(page, '/enter_info4')).toBeVisible();
  await expectValues(page, page4Values);
  await snap(page, 'draft-page-4-restored');
  await pressBack(page);
  await expect(onTop(page, '/enter_info3')).toBeVisible();
  await expectValues(page, page3Values);
  await pressBack(page);
  // Two steps, from page 3 over page 2 to page 1.
  await pressBack(page);
  await expect(onTop(page, '/enter_info1')).toBeVisible();
  await expectValues(page, page1Values);
  // Nothing is typed again on the way forward: pages 1 to 3 must still hold complete values,
  // photos included, for their buttons to lead on.
  await nextOn(page, '/enter_info1').click();
  await nextOn(page, '/enter_info2').click();
  await nextOn(page, '/enter_info3').click();

  // The lender stores the application but its answer is held; the phone restarts.
  await sandbox.post('/admin/fault', { path: submitPath, holdMs: 20_000 });
  await pressSend(page);
  await expect(page.getByTestId('loading-text')).toHaveText('Enviando tu solicitud…');
  // The restart must wait until the lender has logged the request. Reloading sooner could cancel
  // it on its way, which is the separate case tested next.
  await expect.poll(() => submissionKeys(sandbox)).toHaveLength(1);
  await snap(page, 'draft-sending');
  await restart(page);
  // "Continuar tu solicitud" asks the server first: it holds the application.
  await home(page).click();
  const status = page.locator('section.route-page:not([hidden])').last();
  await expect(status.getByRole('heading', { name: 'En revisión' })).toBeVisible();
  await expect(route(page, '/enter_info1')).toHaveCount(0);
  await pressBack(page);
  await expect(home(page)).toHaveText('Solicita ahora');
  const stored = await applications(sandbox);
  expect(stored).toHaveLength(1);
  // The set removes repeats, so this checks keys, not requests: a resend under a new key would
  // make the size 2. The line above covers the number of stored applications.
  expect(new Set(await submissionKeys(sandbox)).size).toBe(1);
});

test('a submission lost on its way goes out again after a restart with the same key', async ({
  page,
  context,
  sandbox,
}) => {
  await rewriteApiPayload(page, 'app_route', () => [`${sandboxApi}${submitPath}`]);
  await signIn(page, context, sandbox, borrowerA);
  await fillAll(page);
  // The first POST never reaches the lender.
  const lost: string[] = [];
  await page.route(`${sandboxApi}${submitPath}`, (post: Route) => {
    // A missing header is recorded as an empty text, which cannot equal the key or null stored
    // later, so the final comparison would fail.
    lost.push(post.request().headers()['idempotency-key'] ?? '');
    return post.abort('connectionfailed');
  });
  await pressSend(page);
  await expect(page.getByTestId('toast')).toBeVisible();
  expect(lost).toHaveLength(1);
  // Lifts the block for this address alone; the rewritten submission route stays active for the
  // second try.
  await page.unroute(`${sandboxApi}${submitPath}`);
  await restart(page);
  await home(page).click();
  // The server holds nothing for this borrower: the form reopens where it was.
  await expect(onTop(page, '/enter_info4')).toBeVisible();
  await expectValues(page, page4Values);
  await pressSend(page);
  await expect(onTop(page, '/enter_done')).toBeVisible();
  const [application] = await applications(sandbox);
  // The reload wiped the page's memory, so an equal key means it was kept with the form. That lets
  // the lender recognise both sends as one application.
  expect(application!.idempotencyKey).toBe(lost[0]);
  // Uploaded before the loss: the photos are not sent again.
  expect((await uploads(sandbox)).filter((row) => row.uploaded)).toHaveLength(2);
});

/** Names of the draft's entries in the browser's secure storage. */
function draftKeys(page: Page): Promise<string[]> {
  // Runs inside the page and reads IndexedDB directly, so tests see what is really stored and not
  // what the screens show. The app must already have created the database and its "values" store.
  return page.evaluate(async () => {
    const names = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('kivon-secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const keys = db.transaction('values').objectStore('values').getAllKeys();
        // IndexedDB keys need not be text, so they are converted before the name filter runs.
        keys.onsuccess = () => resolve(keys.result.map(String));
      };
    });
    return names.filter((name) => name.includes('application_draft'));
  });
}

// Covers three ways out of the form: confirming the exit dialog deletes the draft, cancelling it
// keeps both page and draft, and signing out deletes it. Stored entries are checked as well as the
// home button's text.
test('"Salir" and sign-out end the kept form; another borrower never sees it', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, context, sandbox, borrowerA);
  await home(page).click();
  await fill(page, page1Values.slice(0, 1));
  await kept(page);
  await pressBack(page);
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(route(page, '/enter_info1')).toHaveCount(0);
  // Deletion is asynchronous, so the entries are polled until none is left.
  await expect.poll(() => draftKeys(page)).toEqual([]);
  await restart(page);
  await expect(home(page)).toHaveText('Solicita ahora');

  await home(page).click();
  await fill(page, page1Values.slice(0, 1));
  await kept(page);
  await pressBack(page);
  await page.getByTestId('confirm-cancel').click();
  await expectValues(page, page1Values.slice(0, 1));
  await restart(page);
  await expect(home(page)).toHaveText('Continuar tu solicitud');
  await signOut(page);
  await expect.poll(() => draftKeys(page)).toEqual([]);
  // Nothing of the form reached the application log.
  const log = await page.evaluate(() => JSON.stringify(window.__kivon!.log()));
  expect(log).not.toContain('ana.lopez');
  // This is the WhatsApp number typed in this test, so a logged field value would be found here.
  expect(log).not.toContain('5512345678');
});

test('a slow signature request: one wait that says what it is, until the check opens', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, context, sandbox, borrowerA);
  await fillAll(page);
  await sandbox.post('/admin/fault', { path: '/v3/get_app_signature_id', delayMs: 15_000 });
  // Taken before the button is pressed, so the time measured at the end includes the whole
  // 15-second delay.
  const started = Date.now();
  // The check itself passes as soon as it starts.
  await pressSend(page);
  const wait = page.getByTestId('loading-text');
  await expect(wait).toHaveText('Preparando la verificación…');
  await snap(page, 'draft-preparing-check');
  await expectAccessible(page, 'the wait before the face check');
  await page.waitForTimeout(11_000);
  await expect(wait).toHaveText('Preparando la verificación…');
  // About 11 seconds in, the signature request is still open. The application must not go out
  // before the check that depends on it.
  expect(await applications(sandbox)).toEqual([]);
  // The request ends, the check runs, the application goes out: then the wait ends.
  await expect(onTop(page, '/enter_done')).toBeVisible({ timeout: 15_000 });
  // One second below the 15-second delay, as a margin for timing. A shorter total would mean that
  // the app went ahead without waiting for the signature.
  expect(Date.now() - started).toBeGreaterThan(14_000);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await applications(sandbox)).toHaveLength(1);
});

test('a slow signature request that fails: its message, and nothing opens afterwards', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, context, sandbox, borrowerA);
  await fillAll(page);
  await sandbox.post('/admin/fault', {
    path: '/v3/get_app_signature_id',
    delayMs: 6_000,
    status: 500,
  });
  // Presses the button directly instead of using pressSend: no face check answer is prepared,
  // since the check must not open.
  await nextOn(page, '/enter_info4').click();
  await expect(page.getByTestId('loading-text')).toHaveText('Preparando la verificación…');
  // Four of the six seconds: the request is still pending, so the wait must still be showing.
  await page.waitForTimeout(4_000);
  await expect(page.getByTestId('loading-text')).toBeVisible();
  await expect(page.getByTestId('toast')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Leaves time for a late reaction to the failed request; checking at once would miss a face
  // check that opens after the message.
  await page.waitForTimeout(6_000);
  await expect(route(page, '/face_check')).toHaveCount(0);
  await expect(onTop(page, '/enter_info4')).toBeVisible();
});
