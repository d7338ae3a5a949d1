import type { BrowserContext, FrameLocator, Page, Route } from '@playwright/test';
import {
  expect,
  pressBack,
  route,
  type Sandbox,
  seedPreferences,
  signInThroughLogin,
  snap,
  test,
  testMobile,
} from './fixtures';
import { webOrigin } from './ports';
import { countApiCalls } from './apiTraffic';

/**
 * Records, frame by frame from the first one, which start screen the page shows
 * ("none" for the plain background) and keeps the first route node it saw, so a
 * journey can tell a screen drawn over from one thrown away and drawn anew.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__frames = seen;
    const tick = () => {
      const section = document.querySelector('section.route-page:not([hidden])');
      const name = section?.getAttribute('data-route') ?? 'none';
      if (section && !window.__firstRoute) window.__firstRoute = section;
      if (seen[seen.length - 1] !== name) seen.push(name);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The screens the frames showed, in order, from the first frame with any screen. */
function framesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__frames!.slice());
}

function firstRouteKept(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (route) => window.__firstRoute === document.querySelector(`section[data-route="${route}"]`),
    name,
  );
}

const hint = (page: Page) => page.evaluate(() => localStorage.getItem('kivon.start'));

test('fresh install: the guide is painted from the page itself and the app draws over it', async ({
  page,
}) => {
  await watchFrames(page);
  await page.goto('/');
  await expect(route(page, '/guide')).toBeVisible();
  expect(await framesShown(page)).toEqual(['/guide']);
  expect(await firstRouteKept(page, '/guide')).toBe(true);
  expect(await hint(page)).toBe('guide');
  await snap(page, 'startup-fresh');
});

test('guide seen: the login screen from the first frame, then live', async ({ page }) => {
  await watchFrames(page);
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
  expect(await framesShown(page)).toEqual(['/login']);
  expect(await firstRouteKept(page, '/login')).toBe(true);
  // The live buttons answer (a tap on the copy's is kept until then).
  await expect(page.getByTestId('obtener')).toBeEnabled();
  await snap(page, 'startup-guide-seen');
});

test('signed in: the native home from the first frame, then live', async ({
  page,
  context,
  sandbox,
}) => {
  await signInThroughLogin(page, context, sandbox);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => hint(page)).toBe('home');
  await watchFrames(page);
  await page.reload();
  await expect(route(page, '/appx')).toBeVisible();
  expect(await framesShown(page)).toEqual(['/appx']);
  expect(await firstRouteKept(page, '/appx')).toBe(true);
  // The live home answers: the tabs switch.
  await page.getByTestId('appx-tab-2').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await snap(page, 'startup-signed-in');
});

/** Signs in a borrower of the web front end and waits for the hosted first page. */
async function signInToWeb(
  page: Page,
  context: BrowserContext,
  sandbox: Sandbox,
): Promise<FrameLocator> {
  const mobile = '5576543210';
  await sandbox.post('/admin/user-type', { mobile, userType: 1 });
  await signInThroughLogin(page, context, sandbox, { mobile });
  const hosted = page.frameLocator('[data-testid="web-frame"]');
  await expect(hosted.getByText('Portal web de demostración').first()).toBeVisible();
  await expect.poll(() => hint(page)).toBe('web');
  return hosted;
}

/** Keeps the first frame element the page showed, to tell a frame kept from one made anew. */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tick = () => {
      window.__firstFrame ??= document.querySelector('iframe') ?? undefined;
      if (!window.__firstFrame) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const firstFrameKept = (page: Page) =>
  page.evaluate(() => window.__firstFrame === document.querySelector('[data-testid="web-frame"]'));

test('web front end: the start script opens the stored address, the app takes its frame over', async ({
  page,
  context,
  sandbox,
}) => {
  const hosted = await signInToWeb(page, context, sandbox);
  // A page that asks the app for the session as it loads, before the app may be live.
  const address = `${webOrigin}/puente?al-abrir=userLogin`;
  await page.evaluate((web) => window.__kivon!.sp.setSp('h5_web', web), address);
  expect(await page.evaluate(() => localStorage.getItem('kivon.start.web'))).toBe(address);
  const opened: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${webOrigin}/puente`)) opened.push(request.url());
  });
  await watchFrames(page);
  await watchFirstFrame(page);
  // The app's entry comes late, so the page has loaded and called before the app is live.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (request) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await request.continue();
  });
  await page.reload();
  const answer = hosted.getByTestId('respuesta');
  await expect(answer).toHaveAttribute('data-estado', 'listo');
  expect(JSON.parse((await answer.textContent()) ?? '{}')).toMatchObject({
    token: expect.stringMatching(/./),
  });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The page was on screen from the first frame, and loaded once, in the same frame.
  expect(await framesShown(page)).toEqual(['/appWebPage']);
  expect(await firstFrameKept(page)).toBe(true);
  expect(opened).toEqual([address]);
  const appLive = await page.evaluate(
    () => performance.timeOrigin + performance.getEntriesByName('kivon:platform')[0]!.startTime,
  );
  const pageLoaded = await page
    .frames()
    .find((frame) => frame.url() === address)!
    .evaluate(
      () => performance.timeOrigin + performance.getEntriesByType('navigation')[0]!.duration,
    );
  expect(pageLoaded).toBeLessThan(appLive);
  await snap(page, 'startup-web-early-frame');
  // Its history is the app's: a later page steps back, the first one stays.
  await hosted.getByRole('link', { name: 'Volver al inicio' }).click();
  await expect(hosted.getByTestId('ir-pasos')).toBeVisible();
  await expect(page.getByTestId('web-frame')).toHaveAttribute('data-can-go-back', 'true');
  await pressBack(page);
  await expect(answer).toBeVisible();
  await expect(page.getByTestId('web-frame')).toHaveAttribute('data-can-go-back', 'false');
  await pressBack(page);
  await expect(answer).toBeVisible();
});

test('web front end: a start page that does not load says so, and "Reintentar" loads it', async ({
  page,
  context,
  sandbox,
}) => {
  await signInToWeb(page, context, sandbox);
  const refuse = (request: Route) => request.abort('connectionrefused');
  await page.route(`${webOrigin}/**`, refuse);
  await watchFirstFrame(page);
  await page.reload();
  const failed = page.getByTestId('web-load-failed');
  await expect(failed).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await firstFrameKept(page)).toBe(true);
  await pressBack(page);
  await expect(failed).toBeVisible();
  await page.unroute(`${webOrigin}/**`, refuse);
  await page.getByTestId('web-retry').click();
  await expect(
    page.frameLocator('[data-testid="web-frame"]').getByTestId('ir-pasos'),
  ).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('web front end: an early frame sent elsewhere than the app opens is sent there in place', async ({
  page,
  context,
  sandbox,
}) => {
  const hosted = await signInToWeb(page, context, sandbox);
  await watchFirstFrame(page);
  // The start script's copy disagrees with the stored preference the app opens.
  await page.evaluate(
    (web) => localStorage.setItem('kivon.start.web', web),
    `${webOrigin}/consola`,
  );
  await page.reload();
  await expect(hosted.getByText('Portal web de demostración').first()).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await firstFrameKept(page)).toBe(true);
  // The start script's page is not in the frame's history.
  await expect(page.getByTestId('web-frame')).toHaveAttribute('data-can-go-back', 'false');
  await pressBack(page);
  await expect(hosted.getByTestId('ir-pasos')).toBeVisible();
});

test('web front end: a stored start address that is not a web address opens no early frame', async ({
  page,
  context,
  sandbox,
}) => {
  const hosted = await signInToWeb(page, context, sandbox);
  await watchFirstFrame(page);
  // Only the start script reads this copy; the app still opens the stored preference.
  await page.evaluate(() => localStorage.setItem('kivon.start.web', 'javascript:parent.__hit=1'));
  await page.reload();
  await expect(hosted.getByText('Portal web de demostración').first()).toBeVisible();
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  expect(await firstFrameKept(page)).toBe(true);
  const early = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="modulepreload"]'), (link) =>
      link.getAttribute('href'),
    ),
  );
  expect(early.some((href) => /\/appWebPage-[\w-]+\.js$/.test(href ?? ''))).toBe(true);
});

test('a hint that disagrees: the app draws the right screen at once and mends the hint', async ({
  page,
}) => {
  await watchFrames(page);
  // The guide was finished, but the hint still names the guide (its write was lost).
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1', login_phone: testMobile });
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('hinted')) localStorage.setItem('kivon.start', 'guide');
    sessionStorage.setItem('hinted', '1');
  });
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
  const frames = await framesShown(page);
  // The hinted copy can only be shown until the app's first frame; after it, the login
  // screen alone, with no blank frame between.
  expect(frames.filter((name) => name !== '/guide')).toEqual(['/login']);
  expect(frames[frames.length - 1]).toBe('/login');
  expect(await page.locator('section[data-route="/guide"]').count()).toBe(0);
  expect(await hint(page)).toBe('login');
  await expect(page.getByTestId('phone-input')).toHaveValue(testMobile);

  // The next start agrees from the first frame.
  await watchFrames(page);
  await page.reload();
  await expect(route(page, '/login')).toBeVisible();
  expect(await framesShown(page)).toEqual(['/login']);
});

test("a login hint on a fresh install: the guide takes the login's place, the hint is mended", async ({
  page,
}) => {
  await watchFrames(page);
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('hinted')) localStorage.setItem('kivon.start', 'login');
    sessionStorage.setItem('hinted', '1');
  });
  await page.goto('/');
  await expect(route(page, '/guide')).toBeVisible();
  expect((await framesShown(page)).at(-1)).toBe('/guide');
  expect(await page.locator('section[data-route="/login"]').count()).toBe(0);
  expect(await hint(page)).toBe('guide');
  // The guide answers.
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('guide-pager')).toHaveAttribute('data-page', '1');
});

test("a login hint while signed in: the home takes the login's place, and a tap on the copy asks for no code", async ({
  page,
  context,
  sandbox,
}) => {
  await signInThroughLogin(page, context, sandbox);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => hint(page)).toBe('home');
  // The hint still names the login (its write was lost); the stored phone fills the field.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('hinted')) localStorage.setItem('kivon.start', 'login');
    sessionStorage.setItem('hinted', '1');
  });
  // The copy stays until the app is live: its entry is held back, so the tap lands on it.
  await page.route('**/assets/index-*.js', async (request) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await request.continue();
  });
  const codeRequests = countApiCalls(page, 'send_code');
  await watchFrames(page);
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const button = document.querySelector<HTMLElement>(
        '[data-prerendered] [data-testid="obtener"]',
      );
      button?.click();
      return Boolean(button);
    },
    undefined,
    { polling: 'raf' },
  );
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect((await framesShown(page)).at(-1)).toBe('/appx');
  expect(await page.locator('section[data-route="/login"]').count()).toBe(0);
  expect(await hint(page)).toBe('home');
  await page.waitForLoadState('networkidle');
  expect(codeRequests()).toBe(0);
});

/**
 * Taps the control as soon as the page reports its first paint, the CPU four times
 * slower, in fresh loads: the tap lands on the prerendered copy and takes effect every
 * time.
 */
const tapsAtFirstPaint = [
  {
    start: 'guide',
    control: 'guide-next',
    seed: {},
    tookEffect: (page: Page) =>
      expect(page.getByTestId('guide-pager')).toHaveAttribute('data-page', '1'),
  },
  {
    start: 'login',
    control: 'obtener',
    // The stored phone fills the field, so "Obtener" asks the sandbox for a code (for a
    // phone of its own: the sandbox allows five codes an hour to each).
    seed: { FIRST_GUIDE: true, isfirst: '1', login_phone: '5587654321' },
    tookEffect: (page: Page) => expect(page.getByTestId('code-message')).toHaveText(/\S/),
  },
] as const;

for (const { start, control, seed, tookEffect } of tapsAtFirstPaint) {
  test(`${start} start: a tap at the first paint is kept until the app is live (4× CPU)`, async ({
    page,
    context,
    sandbox: _,
  }) => {
    // Where the control is: from a load that is left to finish.
    await seedPreferences(page, seed);
    await page.goto('/');
    const box = (await page.getByTestId(control).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.addInitScript(() => {
      // Registered before the page's own scripts, so it sees every click first.
      window.__tapsOnCopy = [];
      document.addEventListener(
        'click',
        (event) =>
          window.__tapsOnCopy!.push(
            event.target instanceof Element && event.target.closest('[data-prerendered]') !== null,
          ),
        true,
      );
    });
    // The app goes live soon after the first paint: its entry is held back here, so the
    // tap surely lands on the copy.
    await page.route('**/assets/index-*.js', async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await request.continue();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const onCopy: boolean[] = [];
    for (let load = 0; load < 3; load++) {
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        undefined,
        { polling: 16 },
      );
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await tookEffect(page);
      // The first click is the finger's; the app's repeat of it follows on the live screen.
      onCopy.push(await page.evaluate(() => window.__tapsOnCopy![0]!));
    }
    expect(onCopy).toEqual([true, true, true]);
    await snap(page, `startup-${start}-tap-at-first-paint`);
  });
}

test('login start: typing begun on the drawn copy goes on into the live field', async ({
  page,
  sandbox,
}) => {
  const mobile = '5565432109';
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  // The entry held back, so the first digits surely go into the copy.
  await page.route('**/assets/index-*.js', async (request) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await request.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const copyField = page.locator('[data-prerendered] [data-testid="phone-input"]');
  await copyField.click();
  await page.keyboard.type(mobile.slice(0, 2));
  await expect(route(page, '/login')).toBeVisible();
  // No new tap: the focus stayed where the borrower left it.
  await page.keyboard.type(mobile.slice(2));
  await expect(page.getByTestId('phone-input')).toHaveValue(mobile);
  await page.getByTestId('obtener').click();
  await expect(page.getByTestId('code-message')).toHaveText('Código enviado por SMS');
  expect(await sandbox.lastCode(mobile)).toMatch(/^\d{4}$/);
});
