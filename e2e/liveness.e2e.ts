import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { mjpegOf, oneFace, severalFaces } from './fakeCamera';
import {
  answerLiveness,
  expect,
  openRoute,
  pressBack,
  sandboxApi,
  seedPreferences,
  snap,
  test,
  appReady,
} from './fixtures';
import { appUrl } from './ports';
import { SandboxClient } from '../sandbox/SandboxClient.ts';

// These journeys need a camera: each launches its own Chromium whose fake camera plays
// a video built from the face model package's sample photos (or, without one, the fake
// camera's own test pattern, which shows no face).

const phone = {
  baseURL: appUrl,
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-MX',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

/** Remembers every camera track the app opens, to check that each one was stopped. */
function watchCamera(): void {
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  const seen: { tracks: MediaStreamTrack[]; constraints: unknown[] } = {
    tracks: [],
    constraints: [],
  };
  Object.assign(window, { __camera: seen });
  media.getUserMedia = async (constraints) => {
    seen.constraints.push(constraints);
    const stream = await open(constraints);
    seen.tracks.push(...stream.getTracks());
    return stream;
  };
}

function cameraState(page: Page) {
  return page.evaluate(() => {
    const seen = (
      window as unknown as {
        __camera: { tracks: MediaStreamTrack[]; constraints: unknown[] };
      }
    ).__camera;
    return {
      states: seen.tracks.map((track) => track.readyState),
      constraints: seen.constraints,
    };
  });
}

let browser: Browser | undefined;

/** A fake camera; without `allow` the page's camera permission request is refused. */
async function launch(video?: string, { allow = true } = {}): Promise<Page> {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
  const page = await (await browser.newContext(phone)).newPage();
  await page.addInitScript(watchCamera);
  return page;
}

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** Signed in, on the development screen that runs checks as the bridge and the loan form do. */
async function openFaceDev(page: Page): Promise<void> {
  const token = await new SandboxClient(sandboxApi).signIn('5512345678');
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await appReady(page);
  await page.evaluate(
    (value) =>
      (
        window as unknown as { __kivon: { sp: { setSp(key: string, v: string): Promise<void> } } }
      ).__kivon.sp.setSp('TOKEN', value),
    token,
  );
  await openRoute(page, '/dev/face');
  await expect(page.getByTestId('face-start-silent')).toBeVisible();
}

const results = (page: Page) => page.getByTestId('face-results').locator('li');
const prompt = (page: Page) => page.getByTestId('face-check-prompt');
const check = (page: Page) => page.getByTestId('face-check');

/** Requests the page makes to anything but the app itself and the sandbox API. */
function foreignRequests(page: Page): string[] {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(appUrl) && !url.startsWith(sandboxApi) && !url.startsWith('data:'))
      foreign.push(url);
  });
  return foreign;
}

test('one face passes the face stage, then without the action the check times out', async ({
  sandbox: _sandbox,
}) => {
  const page = await launch(await mjpegOf('one-face', oneFace));
  const foreign = foreignRequests(page);
  const models: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`${appUrl}/models/face/`) && response.ok())
      models.push(new URL(response.url()).pathname);
  });
  await openFaceDev(page);
  await page.getByTestId('face-start-silent').click();
  await expect(check(page)).toBeVisible();
  await expect(prompt(page)).toHaveText(/Parpadea lentamente|Gira la cabeza hacia un lado/, {
    timeout: 30_000,
  });
  await expect(page.getByTestId('face-check-countdown')).toHaveText(/^\d+ s$/);
  await snap(page, 'liveness-action');
  await expect(results(page)).toHaveText([/^sig_[0-9a-f]+,[0-9a-f]{32},2,ACTION_TIMEOUT$/], {
    timeout: 20_000,
  });
  await expect(check(page)).toHaveCount(0);
  await expect(page.getByText('Reconocimiento facial fallido')).toBeVisible();
  expect(models.sort()).toEqual([
    '/models/face/face_landmark_68_model-weights_manifest.json',
    '/models/face/face_landmark_68_model.bin',
    '/models/face/tiny_face_detector_model-weights_manifest.json',
    '/models/face/tiny_face_detector_model.bin',
  ]);
  expect(foreign).toEqual([]);
  const camera = await cameraState(page);
  expect(camera.constraints).toEqual([{ video: { facingMode: 'user' } }]);
  expect(camera.states).toEqual(['ended']);
});

test('a picture with several faces fails with its own code', async ({ sandbox: _sandbox }) => {
  const page = await launch(await mjpegOf('several-faces', severalFaces));
  await openFaceDev(page);
  await page.getByTestId('face-start-silent').click();
  await expect(results(page)).toHaveText([/,2,MULTIPLE_FACES$/], { timeout: 30_000 });
  expect((await cameraState(page)).states).toEqual(['ended']);
});

test('the fake camera pattern shows no face: the check fails with no face', async ({
  sandbox: _sandbox,
}) => {
  // The face stage allows the detection map's 50 s before it gives up.
  test.setTimeout(120_000);
  const page = await launch();
  await openFaceDev(page);
  await page.getByTestId('face-start-silent').click();
  await expect(prompt(page)).toHaveText('Coloca tu rostro dentro del óvalo', { timeout: 30_000 });
  await snap(page, 'liveness-no-face');
  await expect(results(page)).toHaveText([/,2,NO_FACE$/], { timeout: 70_000 });
  expect((await cameraState(page)).states).toEqual(['ended']);
});

for (const way of ['the close control', 'the back key'] as const) {
  test(`closing the check with ${way} gives up`, async ({ sandbox: _sandbox }) => {
    const page = await launch(await mjpegOf('one-face', oneFace));
    await openFaceDev(page);
    await page.getByTestId('face-start').click();
    await expect(prompt(page)).not.toHaveText('Preparando la cámara…', { timeout: 30_000 });
    if (way === 'the close control') await page.getByTestId('face-check-close').click();
    else await pressBack(page);
    await expect(results(page)).toHaveText([/^sig_[0-9a-f]+,[0-9a-f]{32},0,USER_GIVE_UP$/]);
    await expect(page.getByText('Reconocimiento facial fallido')).toBeVisible();
    await expect(check(page)).toHaveCount(0);
    // The screen below is still there: the check only covered it.
    await expect(page.getByTestId('face-start')).toBeVisible();
    expect((await cameraState(page)).states).toEqual(['ended']);
  });
}

test('a refused camera permission fails with its own code', async ({ sandbox: _sandbox }) => {
  const page = await launch(undefined, { allow: false });
  await openFaceDev(page);
  await page.getByTestId('face-start-silent').click();
  await expect(results(page)).toHaveText([/,2,CAMERA_PERMISSION_DENIED$/], { timeout: 30_000 });
  await expect(check(page)).toHaveCount(0);
});

test('the test double answers the next start without opening the camera', async ({
  page,
  sandbox: _sandbox,
}) => {
  await page.addInitScript(watchCamera);
  await openFaceDev(page);
  await answerLiveness(page, {
    method: 'onDetectionSuccess',
    map: { code: 'SUCCESS', livenessId: 'live-1' },
  });
  await page.getByTestId('face-start-silent').click();
  await expect(results(page)).toHaveText([/^sig_[0-9a-f]+,live-1,1,SUCCESS$/]);
  await expect(check(page)).toHaveCount(0);
  expect((await cameraState(page)).states).toEqual([]);
});
