/*
 * Drives the web shell, where a page hosted in a frame calls handlers of the app around it. Tests
 * enter through openWebShell, which marks the account as a web borrower and signs in, and then
 * reach the demo pages by tapping inside the frame. callHandler sends a call through the demo form
 * and returns the text the page received, while side effects are checked outside the frame in the
 * app log, the toasts, the watched requests and the stored preferences. The photo tests make
 * pictures, hand them to the file chooser and download what the sandbox stored to compare it with
 * what was sent.
 */
import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import sharp from 'sharp';
import {
  answerLiveness,
  appLog,
  expect,
  pressBack,
  route,
  type Sandbox,
  signInThroughLogin,
  snap,
  test,
  watchApi,
  appReady,
} from './fixtures';
import { otherOrigin, sandboxApi, webOrigin } from './ports';
import { cameraTexture, jpegWithGps } from '../src/platform/imageEncoder/photoFixtures.ts';

/**
 * Used both for setting the user type and for signing in; with two different numbers the web shell
 * would not open.
 */
const mobile = '5512345678';
/**
 * openFacebook leads to this address whatever text the page passes to it.
 */
const facebookPage = 'fb://page/100089000000001';
/**
 * 2 × 1024 × 1024 bytes: the large test photos must start above this size and be stored at or
 * below it.
 */
const MiB2 = 2_097_152;

const webFrame = (page: Page) => page.getByTestId('web-frame');
/**
 * A frame locator is resolved anew at each use, so it keeps working after the hosted page
 * navigates, even to another origin.
 */
const hosted = (page: Page): FrameLocator => page.frameLocator('[data-testid="web-frame"]');

/**
 * Gives null when no token is stored, which is what the logout test relies on.
 */
async function storedToken(page: Page): Promise<string | null> {
  await appReady(page);
  return page.evaluate(() => window.__kivon!.sp.getSp('TOKEN', 'string'));
}

/** Signs in as a borrower of the web front end and waits for its first page. */
async function openWebShell(page: Page, context: BrowserContext, sandbox: Sandbox): Promise<void> {
  // Has to come before the sign-in, because the user type decides whether it lands on the web
  // shell.
  await sandbox.post('/admin/user-type', { mobile, userType: 1 });
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(hosted(page).getByText('Portal web de demostración').first()).toBeVisible();
  // A remaining overlay would take the touches meant for the hosted page.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** Calls a handler from the demo page's form; gives what the page received. */
async function callHandler(page: Page, name: string, args: unknown[]): Promise<string> {
  const frame = hosted(page);
  await frame.getByTestId('nombre').fill(name);
  // The form takes the argument list as JSON, and most handlers want their argument to be JSON
  // text as well. Callers therefore encode a link twice: "x" becomes "\"x\"" in the list and is
  // escaped once more here.
  await frame.getByTestId('argumentos').fill(JSON.stringify(args));
  await frame.getByTestId('llamar').click();
  const answer = frame.getByTestId('respuesta');
  // Waits for success or error alike. A failed call is returned as its "Error: …" text, not
  // thrown, so tests can compare it.
  await expect(answer).toHaveAttribute('data-estado', /listo|error/);
  return (await answer.textContent()) ?? '';
}

async function openBridgePage(page: Page): Promise<void> {
  await hosted(page).getByTestId('ir-puente').click();
  // The form is ready once its call button shows, so callHandler can be used straight away.
  await expect(hosted(page).getByTestId('llamar')).toBeVisible();
}

/**
 * Reads the opened addresses back from the app log. The log covers the whole run so far, so
 * callers compare only what was added since their own count.
 */
const launches = async (page: Page) =>
  (await appLog(page))
    .filter((record) => record.tag === 'UrlLauncherUtil' && record.message.startsWith('open '))
    .map((record) => record.message.slice('open '.length));

test('every handler answers the hosted page with its JSON text', async ({
  page,
  context,
  sandbox,
}) => {
  await openWebShell(page, context, sandbox);
  await snap(page, 'web-first-page');
  await openBridgePage(page);
  const token = await storedToken(page);
  // A missing token would also give a matching userLogin text, with null on both sides, so its
  // presence is checked first.
  expect(token).toBeTruthy();

  // The answers are compared as exact texts, so the order of the keys counts too.
  const answers: [string, unknown[], string][] = [
    ['userLogin', [], JSON.stringify({ token, statusHeight: '0.0', isapp: '1' })],
    ['fetchPosition', [], '{"lat":"19.4326","lng":"-99.1332"}'],
    [
      'obtainSystemData',
      [],
      '{"systemInfo":{"device_name":"ChromiumPixel 7","os_version":"android 13",' +
        '"app_version":"1.0.1","statusBarHeight":"0.0"}}',
    ],
  ];
  for (const [name, args, expected] of answers) {
    const text = await callHandler(page, name, args);
    expect(text, name).toBe(expected);
    // What the page gets is a text holding JSON: parsed once more, it is an object.
    expect(typeof JSON.parse(text), name).toBe('object');
  }
  await snap(page, 'web-bridge-answer');

  // A contact picked in the (development) address book comes back with its digits only.
  const picked = callHandler(page, 'retrieveContacts', []);
  // The call is still pending here and ends only with a choice in the picker; awaiting it earlier
  // would block the test for good.
  await page.getByTestId('contact-option-0').click();
  expect(await picked).toBe('{"addressBook":{"name":"Ana López","phone":"525512345678"}}');
  const cancelled = callHandler(page, 'retrieveContacts', []);
  await page.getByTestId('contact-cancel').click();
  expect(await cancelled).toBe('null');
});

test('the liveness handler answers in each of its forms, through the test double', async ({
  page,
  context,
  sandbox,
}) => {
  await openWebShell(page, context, sandbox);
  await openBridgePage(page);
  // The signature differs from call to call, so only its form can be checked: "sig_" and 24
  // hexadecimal digits.
  const signature = expect.stringMatching(/^sig_[0-9a-f]{24}$/);
  const cases: [string, Parameters<typeof answerLiveness>[1], Record<string, unknown>][] = [
    [
      'passed: signature, liveness id and type 1, no code',
      { method: 'onDetectionSuccess', map: { code: 'SUCCESS', livenessId: 'live-7' } },
      { signature, liveness_id: 'live-7', type: '1' },
    ],
    [
      'given up without a liveness id: the word null and type 0',
      { method: 'onDetectionFailure', map: { code: 'USER_GIVE_UP' } },
      { signature, liveness_id: 'null', type: '0' },
    ],
    [
      'a liveness id holding a comma: not four parts, so the empty form',
      { method: 'onDetectionSuccess', map: { code: 'SUCCESS', livenessId: 'a,b' } },
      { signature: '', liveness_id: '', code: '0', type: '0' },
    ],
  ];
  for (const [label, verdict, expected] of cases) {
    // The verdict has to be set before the call, since the double gives it while the handler is
    // running.
    await answerLiveness(page, verdict);
    const text = await callHandler(page, 'initiateFaceRecognition', []);
    const answer = JSON.parse(text) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the key lists are compared separately.
    expect(Object.keys(answer), label).toEqual(Object.keys(expected));
    expect(answer, label).toEqual(expected);
    // Silent: no loading overlay was left; a failure still shows its toast.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    if (verdict.method === 'onDetectionFailure') {
      await expect(page.getByTestId('toast')).toHaveText('Reconocimiento facial fallido');
      await snap(page, 'web-liveness-failed');
    }
  }
});

test('launch handlers: warnings, the address opened, and only web addresses in the browser', async ({
  page,
  context,
  sandbox,
}) => {
  await openWebShell(page, context, sandbox);
  await openBridgePage(page);
  // Each row holds the handler, its arguments, the warning expected or null, and the addresses
  // that must be opened.
  const cases: [string, unknown[], string | null, string[]][] = [
    ['launchBrowser', [], 'No se pudo abrir: falta la dirección.', []],
    ['launchBrowser', [JSON.stringify('')], 'Falta la dirección del enlace.', []],
    ['launchBrowser', [JSON.stringify('null')], 'Falta la dirección del enlace.', []],
    [
      'launchBrowser',
      [JSON.stringify('javascript:alert(1)')],
      'No se puede abrir este enlace.',
      [],
    ],
    ['launchBrowser', [JSON.stringify('file:///etc/hosts')], 'No se puede abrir este enlace.', []],
    ['launchBrowser', [JSON.stringify(`${webOrigin}/paso/1`)], null, [`${webOrigin}/paso/1`]],
    ['launchEmail', [], null, []],
    ['launchEmail', [JSON.stringify('ayuda@kivon.mx')], null, ['mailto:ayuda@kivon.mx']],
    ['openFacebook', [], 'No se pudo abrir: falta la dirección.', []],
    ['openFacebook', [JSON.stringify('cualquier texto')], null, [facebookPage]],
    ['openFacebook', [JSON.stringify('otro')], null, [facebookPage]],
    [
      'launchWhatsapp',
      [JSON.stringify('+52 55 1234 5678')],
      null,
      ['whatsapp://send?phone=+52%2055%201234%205678'],
    ],
    ['launchWhatsapp', [JSON.stringify('')], 'Falta el número de WhatsApp.', []],
  ];
  for (const [name, args, warning, opened] of cases) {
    const label = `${name} ${JSON.stringify(args)}`;
    // Earlier rows have left their own launches in the log, so only records after this count
    // belong to the current row.
    const before = (await launches(page)).length;
    // The page gets "null" whether or not anything was opened; the outcome shows only in the
    // warning and the log.
    expect(await callHandler(page, name, args), label).toBe('null');
    if (warning) await expect(page.getByTestId('warning').last(), label).toHaveText(warning);
    await expect.poll(async () => (await launches(page)).slice(before), label).toEqual(opened);
    // Waits for the warning to go, so that the next row cannot be satisfied by this one's text.
    if (warning) await expect(page.getByTestId('warning')).toHaveCount(0);
  }

  // A web address really opens a new window, without a way back to the app.
  const popup = context.waitForEvent('page');
  // The wait for the new window was started before this call, since its event could otherwise fire
  // unheard.
  await callHandler(page, 'launchBrowser', [JSON.stringify(`${webOrigin}/paso/2`)]);
  const opened = await popup;
  await expect(opened).toHaveURL(`${webOrigin}/paso/2`);
  expect(await opened.evaluate(() => window.opener)).toBeNull();

  // A malformed argument fails the call with the error's text.
  expect(await callHandler(page, 'launchBrowser', [5])).toBe(
    'Error: TypeError: The argument must be JSON text',
  );
  // The address lacks its JSON quotes, so parsing fails. Only the start is matched, because the
  // rest of the message is the JavaScript engine's wording.
  expect(await callHandler(page, 'launchBrowser', ['https://sin-comillas'])).toMatch(
    /^Error: SyntaxError: /,
  );
  // Valid JSON is not enough: an object in place of a text is refused with a message of its own.
  expect(await callHandler(page, 'launchBrowser', [JSON.stringify({ url: 'x' })])).toBe(
    'Error: TypeError: The argument must be the JSON of a text',
  );
});

test('userLogout removes the token, user type and start address only, and shows the login', async ({
  page,
  context,
  sandbox,
}) => {
  await openWebShell(page, context, sandbox);
  await openBridgePage(page);
  const keys = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kivo_app.')));
  const before = await keys();
  // Makes sure both keys exist beforehand; otherwise their absence after logout would prove
  // nothing.
  expect(before).toEqual(expect.arrayContaining(['kivo_app.user_type', 'kivo_app.h5_web']));

  // Filled in by hand instead of through callHandler, because logout removes the frame and with it
  // the field an answer would appear in.
  await hosted(page).getByTestId('nombre').fill('userLogout');
  await hosted(page).getByTestId('argumentos').fill('[]');
  await hosted(page).getByTestId('llamar').click();

  await expect(route(page, '/login')).toBeVisible();
  await expect(webFrame(page)).toHaveCount(0);
  await expect
    .poll(keys)
    .toEqual(before.filter((key) => key !== 'kivo_app.user_type' && key !== 'kivo_app.h5_web'));
  // The token is not among the listed keys, so its removal needs a check of its own.
  expect(await storedToken(page)).toBeNull();
  await snap(page, 'web-after-logout');
});

test('the back key steps back through the hosted pages, then does nothing', async ({
  page,
  context,
  sandbox,
}) => {
  await openWebShell(page, context, sandbox);
  const frame = hosted(page);
  const heading = frame.getByTestId('paso');
  await frame.getByTestId('ir-pasos').click();
  // "siguiente" is tapped on pages 1 and 2 only, which leaves three pages in the history above the
  // first one.
  for (const step of [1, 2, 3]) {
    await expect(heading).toHaveText(`Página ${step}`);
    await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'true');
    if (step < 3) await frame.getByTestId('siguiente').click();
  }
  // Two presses lead from page 3 to 2 and then to 1, which still has the first page behind it.
  for (const step of [2, 1]) {
    await pressBack(page);
    await expect(heading).toHaveText(`Página ${step}`);
    await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'true');
  }
  await pressBack(page);
  await expect(frame.getByTestId('ir-pasos')).toBeVisible();
  // Back at the first page the history is used up, and the flag has to say so before the next
  // press.
  await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'false');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // With nothing left to go back to, the key must neither close the shell nor move the hosted
  // page.
  await pressBack(page);
  await expect(webFrame(page)).toBeVisible();
  await expect(frame.getByTestId('ir-pasos')).toBeVisible();
  await expect(webFrame(page)).toHaveAttribute('data-can-go-back', 'false');
});

test('a console error becomes one log record; a warning none', async ({
  page,
  context,
  sandbox,
}) => {
  await openWebShell(page, context, sandbox);
  await hosted(page).getByTestId('ir-consola').click();
  const consoleRecords = async () =>
    (await appLog(page)).filter((record) => record.tag === 'messageLevel==error');
  // The warning is written before the error, so once the error's record is there, a record for the
  // warning would be there too.
  await hosted(page).getByTestId('escribir-aviso').click();
  await hosted(page).getByTestId('escribir-error').click();
  await expect.poll(async () => (await consoleRecords()).length).toBeGreaterThan(0);
  // Comparing the whole list shows both that the error was logged once and that the warning added
  // nothing.
  expect((await consoleRecords()).map((record) => record.message)).toEqual([
    'Error de prueba desde la página 42',
  ]);
});

test.describe('open_app', () => {
  test('is reported once when the start time is stored', async ({ page, context, sandbox }) => {
    const events = await watchApi(page, 'event_report');
    await openWebShell(page, context, sandbox);
    // Filters afresh at each call, because the watched list keeps growing while the poll runs.
    const opens = () => events.filter((event) => event.event_type === 'open_app');
    await expect.poll(() => opens().length).toBe(1);
    expect(typeof opens()[0]?.cost_time).toBe('number');
    expect(opens()[0]?.cost_time).toBeGreaterThan(0);
  });

  test('is not reported without a start time', async ({ page, context, sandbox }) => {
    // The start time is never written.
    await page.addInitScript(() => {
      // The built-in method is kept and called for all other keys. Passing "this" on lets
      // localStorage and sessionStorage each write to their own area.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'kivo_app.cost_time') return;
        setItem.call(this, key, value);
      };
    });
    const events = await watchApi(page, 'event_report');
    await openWebShell(page, context, sandbox);
    // The login report shows that events do arrive by now, which gives the missing open_app its
    // meaning.
    await expect.poll(() => events.some((event) => event.event_type === 'user_login')).toBe(true);
    expect(events.filter((event) => event.event_type === 'open_app')).toEqual([]);
  });
});

test('a page on another origin gets no answer from any handler', async ({
  page,
  context,
  sandbox,
}) => {
  await openWebShell(page, context, sandbox);
  // Watching starts before the foreign page tries the handlers, so an upload request caused by it
  // would be caught.
  const uploadRequests = await watchApi(page, 'get_upload_url');
  await hosted(page).getByTestId('ir-intruso').click();
  const frame = hosted(page);
  await expect(frame.getByText('Sitio de otro origen')).toBeVisible();
  await frame.getByTestId('probar').click();
  const refusals = async () =>
    (await appLog(page))
      .filter((record) => record.tag === 'WebFrameController')
      .map((record) => record.message);
  // Messages are handled in order: once all eleven are refused, none was answered.
  await expect.poll(async () => (await refusals()).length).toBe(11);
  expect(await refusals()).toContain(`refused "userLogin" from ${otherOrigin}`);
  await expect(frame.locator('[data-estado="respondida"]')).toHaveCount(0);
  // The page saw no reply of any kind: all eleven calls are still waiting.
  await expect(frame.locator('[data-estado="esperando"]')).toHaveCount(11);
  // The refused calls must have no effect either: no upload address requested, no link opened and
  // no contact picker shown.
  expect(uploadRequests).toEqual([]);
  expect(await launches(page)).toEqual([]);
  await expect(page.getByTestId('contact-picker')).toHaveCount(0);
  await snap(page, 'web-foreign-origin');
});

test.describe('photos', () => {
  /** A camera photo stored sideways, with an EXIF tag saying to turn it a quarter clockwise. */
  async function cameraPhoto(width: number, height: number): Promise<Buffer> {
    // Three bytes per pixel, row by row, in the order red, green, blue.
    const raw = Buffer.alloc(width * height * 3);
    // A fixed seed gives the same picture in every run.
    let seed = 7;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The mask keeps the seed within 31 bits and so never negative. The first pixel turns 7
        // into 1282168116.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // Gives 0 to 5; the first seed yields 19564 after the shift and so 4. Noise compresses
        // badly, which helps the file stay above 2 MiB.
        const noise = (seed >> 16) % 6;
        const i = (y * width + x) * 3;
        // Red corner where the sensor's first pixel is; the rest a textured gradient.
        const corner = x < width / 10 && y < height / 10;
        // The mask drops the fraction and keeps the value within a byte: 254.9 + 5 becomes 259 and
        // wraps to 3.
        raw[i] = corner ? 230 : ((x * 255) / width + noise) & 0xff;
        raw[i + 1] = corner ? 20 : ((y * 255) / height + noise) & 0xff;
        raw[i + 2] = corner ? 20 : (128 + noise) & 0xff;
      }
    }
    // Orientation 6 only tells viewers to turn the picture; the pixels stay as they are, so a 4000
    // × 3000 photo is meant to be seen as 3000 × 4000.
    return sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
  }

  // One flat colour at a low file size. Different sizes or reds give files whose bytes differ, so
  // they can be told apart later.
  async function smallPhoto(width: number, height: number, red: number): Promise<Buffer> {
    return sharp({ create: { width, height, channels: 3, background: { r: red, g: 90, b: 40 } } })
      .jpeg({ quality: 80 })
      .toBuffer();
  }

  async function download(url: string): Promise<Buffer> {
    // Fetched by the test process, so routes set on the page do not affect it.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    return Buffer.from(await response.arrayBuffer());
  }

  async function openPhotoPage(page: Page, context: BrowserContext, sandbox: Sandbox) {
    await openWebShell(page, context, sandbox);
    await hosted(page).getByTestId('ir-foto').click();
    await expect(hosted(page).getByTestId('una-foto')).toBeVisible();
  }

  const answerOf = async (page: Page, index: number) => {
    const output = hosted(page).getByTestId(`foto-respuesta-${index}`);
    // The state becomes "listo" for a refused or cancelled photo too, with an empty path. The long
    // timeout leaves room for decoding and shrinking large pictures.
    await expect(output).toHaveAttribute('data-estado', 'listo', { timeout: 30_000 });
    return JSON.parse((await output.textContent()) ?? '') as { name: string; path: string };
  };

  // The last column is the size after turning. 4000 × 3000 is only turned, while 8000 × 6000 is
  // also scaled by 0.512, so that its longer side becomes 4096 and the other 3072.
  for (const [label, width, height, shown] of [
    ['12-megapixel', 4000, 3000, [3000, 4000]],
    ['48-megapixel', 8000, 6000, [3072, 4096]],
  ] as const) {
    test(`a ${label} photo is turned upright, shrunk to 2 MiB and uploaded`, async ({
      page,
      context,
      sandbox,
    }) => {
      test.setTimeout(120_000);
      const photo = await cameraPhoto(width, height);
      expect(photo.length).toBeGreaterThan(MiB2);
      await openPhotoPage(page, context, sandbox);
      // Reading all headers is asynchronous, so the promises are collected here and awaited after
      // the upload.
      const puts: Promise<Record<string, string>>[] = [];
      page.on('request', (request) => {
        if (request.method() === 'PUT') puts.push(request.allHeaders());
      });

      // The wait starts before the tap, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await hosted(page).getByTestId('una-foto').click();
      await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
      const answer = await answerOf(page, 0);

      expect(answer.name).toMatch(/^pic_\d+\.png$/);
      // The stored file ends in .jpg although the name given to the page ends in .png.
      expect(answer.path).toMatch(new RegExp(`^${sandboxApi}/uploads/[0-9a-f]{32}\\.jpg$`));
      const stored = await download(answer.path);
      expect(stored.length).toBeLessThanOrEqual(MiB2);
      const meta = await sharp(stored).metadata();
      expect(meta.format).toBe('jpeg');
      expect([meta.width, meta.height]).toEqual(shown);
      expect(meta.exif).toBeUndefined();
      // The turn must now be in the pixels. A tag left behind would make viewers turn the picture
      // a second time.
      expect(meta.orientation).toBeUndefined();
      // Turned a quarter clockwise: the sensor's first corner is now top right.
      const { data } = await sharp(stored)
        .extract({
          left: shown[0] - Math.round(shown[0] * 0.05) - 10,
          top: 10,
          width: 10,
          height: 10,
        })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The sample starts at x = 2840 for a width of 3000, inside the red corner that now spans
      // 2700 to 3000. The corner was painted 230, 20, 20, and the bounds leave room for JPEG loss.
      expect(data[0]).toBeGreaterThan(180);
      expect(data[1]).toBeLessThan(80);

      expect(puts).toHaveLength(1);
      const headers = (await puts[0])!;
      // The announced length equals the stored size, so the upload arrived whole.
      expect(headers['content-length']).toBe(String(stored.length));
      expect(headers['content-type']).toBeUndefined();
      // The app's own authorization must not travel with the upload.
      expect(headers.authorization).toBeUndefined();
      await expect(hosted(page).getByTestId('foto-imagen-0')).toHaveJSProperty('complete', true);
      await snap(page, `web-photo-uploaded-${width * height > 2e7 ? 48 : 12}mp`);
    });
  }

  test.describe('only a photo, without its metadata, leaves the phone', () => {
    const refused = 'No pudimos usar esta foto. Toma otra, por favor.';
    // A small textured picture, as a camera writes it.
    const scene = () => cameraTexture(96, 64);
    const withGps = () => jpegWithGps(96, 64);
    /** A JPEG whose frame header claims a size its data does not have. */
    const claiming = async (width: number, height: number) => {
      // A valid small JPEG comes first, so that only the claimed size is wrong.
      const bytes = await scene().jpeg().toBuffer();
      // FF C0 opens the baseline frame header. Marker, segment length and sample precision take
      // five bytes, so the height follows at +5 and the width at +7, each as 16 bits, big end
      // first.
      const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
      bytes.writeUInt16BE(height, frame + 5);
      bytes.writeUInt16BE(width, frame + 7);
      return bytes;
    };
    // rotate() without an angle applies the EXIF orientation, so pictures are compared as a viewer
    // would see them.
    const pixels = (bytes: Buffer) => sharp(bytes).rotate().raw().toBuffer();

    type Check = (stored: Buffer, sent: Buffer) => Promise<void>;
    // Builds the check for an accepted photo: a JPEG of the given size without EXIF. The optional
    // extra check runs last and also gets the bytes that were sent.
    const uploadedClean =
      (size: [number, number], also?: Check): Check =>
      async (stored, sent) => {
        const meta = await sharp(stored).metadata();
        expect(meta.format).toBe('jpeg');
        expect([meta.width, meta.height]).toEqual(size);
        expect(meta.exif).toBeUndefined();
        // Searches the raw file as text, so metadata that sharp does not report as EXIF would be
        // noticed as well.
        expect(stored.toString('latin1')).not.toMatch(/Exif|PhoneMaker|Phone 12/);
        await also?.(stored, sent);
      };
    // Each row holds a function that makes the picture, so the work is done only when its test
    // runs. The 20000 × 20000 one has 400 million pixels, above sharp's default input limit, which
    // is therefore switched off for it.
    const cases: [string, () => Promise<Buffer>, Check | 'refused'][] = [
      [
        'a JPEG with GPS EXIF goes without any EXIF, its pixels unchanged',
        withGps,
        uploadedClean([96, 64], async (stored, sent) => {
          expect((await pixels(stored)).equals(await pixels(sent))).toBe(true);
          // Not re-encoded: the image data is the photo's own, byte for byte.
          const from = (bytes: Buffer) => bytes.subarray(bytes.indexOf(Buffer.from([0xff, 0xdb])));
          // The slice starts at the first quantisation table, so the segments before it may differ
          // while everything after has to be identical.
          expect(from(stored).equals(from(sent))).toBe(true);
        }),
      ],
      [
        'a turned JPEG is redrawn upright',
        () => scene().jpeg().withMetadata({ orientation: 6 }).toBuffer(),
        uploadedClean([64, 96]),
      ],
      [
        'a WebP named .jpg becomes a JPEG',
        () => scene().webp().toBuffer(),
        uploadedClean([96, 64]),
      ],
      [
        'an AVIF (HEIF) named .jpg becomes a JPEG',
        () => scene().avif().toBuffer(),
        uploadedClean([96, 64]),
      ],
      ['a truncated JPEG', async () => (await withGps()).subarray(0, 1500), 'refused'],
      ['a JPEG claiming 65000 × 65000', () => claiming(65000, 65000), 'refused'],
      ['a JPEG claiming a size its data does not have', () => claiming(3000, 2000), 'refused'],
      ['a GIF named .jpg', () => scene().gif().toBuffer(), 'refused'],
      [
        'a 20000 × 20000 picture',
        () =>
          sharp({
            create: { width: 20000, height: 20000, channels: 3, background: '#7a8a70' },
            limitInputPixels: false,
          })
            .jpeg({ quality: 80 })
            .toBuffer(),
        'refused',
      ],
    ];
    for (const [label, make, expected] of cases) {
      test(label, async ({ page, context, sandbox }) => {
        const sent = await make();
        await openPhotoPage(page, context, sandbox);
        let puts = 0;
        page.on('request', (request) => void (request.method() === 'PUT' && puts++));
        const chooser = page.waitForEvent('filechooser');
        await hosted(page).getByTestId('una-foto').click();
        // All files carry the same .jpg name and JPEG type, so only their bytes can tell the app
        // what they are.
        await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: sent });
        if (expected === 'refused') {
          await expect(page.getByTestId('toast')).toHaveText(refused);
          await snap(page, 'web-photo-refused');
          // A refused photo still answers the page, with an empty path, so its call does not stay
          // open.
          const answer = await answerOf(page, 0);
          expect(answer.path).toBe('');
          // The photo is turned down before any of it is sent.
          expect(puts).toBe(0);
        } else {
          const answer = await answerOf(page, 0);
          expect(answer.path).not.toBe('');
          await expected(await download(answer.path), sent);
          expect(puts).toBe(1);
        }
      });
    }
  });

  test('two photos taken side by side each upload their own', async ({
    page,
    context,
    sandbox,
  }) => {
    // The two differ in size and colour, so their bytes identify them after the upload.
    const photos = [await smallPhoto(640, 480, 200), await smallPhoto(480, 640, 20)];
    await openPhotoPage(page, context, sandbox);
    const choosers: Promise<unknown>[] = [];
    let next = 0;
    page.on('filechooser', (chooser) => {
      // Photos are handed out in the order the choosers open, which need not be the order of the
      // two answers.
      const index = next++;
      choosers.push(
        chooser.setFiles({ name: `f${index}.jpg`, mimeType: 'image/jpeg', buffer: photos[index]! }),
      );
    });
    await hosted(page).getByTestId('dos-fotos').click();
    const answers = [await answerOf(page, 0), await answerOf(page, 1)] as const;
    // Awaited so that a failure while handing over a file fails the test.
    await Promise.all(choosers);

    expect(answers[0].path).not.toBe('');
    expect(answers[1].path).not.toBe('');
    expect(answers[0].path).not.toBe(answers[1].path);
    const stored = [await download(answers[0].path), await download(answers[1].path)];
    // Each answer leads to one of the two photos, and both photos are there.
    const which = stored.map((bytes) => photos.findIndex((photo) => photo.equals(bytes)));
    // Sorted because either order is right. [0, 0] would mean one photo was uploaded twice, and −1
    // that the stored bytes match neither.
    expect(which.sort()).toEqual([0, 1]);
  });

  test.describe('no photo uploaded gives an empty path', () => {
    // Each row has a step that prepares the page and one that operates the camera; the first must
    // be finished before the chooser opens.
    for (const [label, arrange, act] of [
      [
        'a PUT answered 403',
        (page: Page) =>
          page.route(`${sandboxApi}/uploads/**`, (route) =>
            route.request().method() === 'PUT'
              ? route.fulfill({ status: 403, body: '{"code":403}' })
              : route.fallback(),
          ),
        async (page: Page) => {
          const chooser = page.waitForEvent('filechooser');
          await hosted(page).getByTestId('una-foto').click();
          await (
            await chooser
          ).setFiles({
            name: 'f.jpg',
            mimeType: 'image/jpeg',
            buffer: await smallPhoto(64, 64, 100),
          });
        },
      ],
      [
        'a cancelled camera',
        async () => {},
        async (page: Page) => {
          const chooser = page.waitForEvent('filechooser');
          await hosted(page).getByTestId('una-foto').click();
          // An empty list closes the chooser without a photo.
          await (await chooser).setFiles([]);
        },
      ],
    ] as const) {
      test(label, async ({ page, context, sandbox }) => {
        await openPhotoPage(page, context, sandbox);
        await arrange(page);
        await act(page);
        const answer = await answerOf(page, 0);
        expect(answer.path).toBe('');
        // The name is made up even when nothing was uploaded, so the page has to look at the path
        // to know the outcome.
        expect(answer.name).toMatch(/^pic_\d+\.png$/);
      });
    }
  });
});
