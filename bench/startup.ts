// Start-up, as a borrower meets it: the time from navigation until the first tap on the
// start screen has been acted on (a touch every 40 ms from navigation on), and until the
// app's live screen is drawn, each start beside two static copies of the same screen
// whose inline handler answers at once: one in the system font, one in the app's faces.
// The frame that first shows the drawn copy (the prerendered screen) and the first
// contentful paint follow as secondary figures, with the JavaScript fetched before them.
// Then the signed-in starts: the native home and the web front end. All timings are
// taken inside the page, for app and copies alike. BENCH_CPU sets the CPU slow-downs
// (4,6), BENCH_STARTS the starts, BENCH_FIRST_PAINT_TAPS the taps at the first paint,
// BENCH_SIGNED_IN_ROUNDS the rounds of the signed-in starts (21).
// The Android build's guide and login starts run as on a phone whose web view runs the
// shell's document-start script (a stand-in hands over the start's stored values,
// bench/handOverStandIn.ts); the same start without it, the shell's fallback, is a
// secondary figure. Its signed-in starts read through the web-side plugins.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser, CDPSession, Frame, Page } from '@playwright/test';
import {
  launchBrowser,
  result,
  serveStatic,
  single,
  stats,
  slowPhonePage,
  type BenchResult,
} from './lib.ts';
import { handOverStandIn } from './handOverStandIn.ts';

/** The build measured; BENCH_DIST names an existing one (run.ts then builds nothing). */
export const dist = process.env.BENCH_DIST ?? 'dist-bench';
/** The Android build (VITE_PLATFORM=android), run in the same Chromium on Capacitor's web side. */
export const androidDist = process.env.BENCH_ANDROID_DIST ?? 'dist-bench-android';

/**
 * The static copies in the system font: the same pages without the app's faces, written
 * into a temporary folder and served under /system/.
 */
let systemRoot: string | undefined;

/** The web front end's first page, as the lender's server would send it. */
const hostedPage = `<!doctype html><html lang="es-MX"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kivon web</title>
<style>body{margin:0;font-family:sans-serif;color:#31374b}h1{margin:0;padding:24px;
background:#8f67f2;color:#fff;font-size:22px}p{padding:0 24px;font-size:16px}</style></head>
<body><h1>Solicita tu préstamo</h1><p>Llena tus datos y recibe tu dinero hoy.</p></body></html>`;

/**
 * The start hints a signed-in borrower's app has written, native and web;
 * BENCH_SIGNED_IN_HINTS=none measures a build from before it wrote them.
 */
const oldHints = process.env.BENCH_SIGNED_IN_HINTS === 'none';
const homeHint = oldHints ? 'none' : 'home';
const webHint = oldHints ? 'none' : 'web';

/** The web front end's start address; its requests are answered by the bench itself. */
const hostedStart = 'https://h5.kivonmx.com/firstPage?isapp=1';

/**
 * A same-origin page that writes a start's stored state as the app would have left
 * it, then reports done in its title: "#home" a signed-in native borrower, "#web" one
 * of the web front end, "#login" a returning borrower signed out. The token goes where
 * each build keeps it: sealed in IndexedDB (browser build) or in the secure storage
 * plugin's web stand-in (Android build run here). Visited before every start it
 * compares, so each pays the same extra navigation.
 */
const seedPage = `<!doctype html><meta charset="UTF-8"><title>seeding</title>
<script type="module">
const kind = location.hash.slice(1);
const put = (key, value) => {
  for (const prefix of ['', 'CapacitorStorage.']) localStorage.setItem(prefix + 'kivo_app.' + key, value);
};
put('FIRST_GUIDE', 'b:true');
put('isfirst', 's:1');
put('login_phone', 's:5512345678');
localStorage.setItem('kivon.start', kind === 'home' ? '${homeHint}' : kind === 'web' ? '${webHint}' : 'login');
if (kind !== 'login') {
  put('user_type', kind === 'web' ? 'i:1' : 'i:2');
  if (kind === 'web') put('h5_web', 's:${hostedStart}');
  // The copy the start script reads (builds from before it ignore it).
  if (kind === 'web') localStorage.setItem('kivon.start.web', '${hostedStart}');
  localStorage.setItem('capacitor-storage_kivo_app.TOKEN', 's:bench-token');
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('kivon-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const name = 'kivo_app.TOKEN';
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode('s:bench-token'),
  );
  await new Promise((resolve, reject) => {
    const t = db.transaction(['keys', 'values'], 'readwrite');
    t.objectStore('keys').put(key, 'value-key');
    t.objectStore('values').put({ iv, data }, name);
    t.oncomplete = resolve;
    t.onerror = () => reject(t.error);
  });
}
document.title = 'seeded';
</script>`;
function systemFontCopies(): string {
  if (systemRoot) return systemRoot;
  const root = join(tmpdir(), `kivon-bench-system-${process.pid}`);
  mkdirSync(join(root, 'system'), { recursive: true });
  for (const name of ['guide', 'login']) {
    const page = readFileSync(`bench/baseline/${name}.html`, 'utf8')
      .replace(/<link\s+rel="preload"[^>]*as="font"[^>]*\/>/g, '')
      .replace(/@font-face\s*{[^}]*}/g, '');
    writeFileSync(join(root, 'system', `${name}.html`), page);
  }
  writeFileSync(join(root, 'bench-seed.html'), seedPage);
  return (systemRoot = root);
}

/**
 * What the server of a start serves: the build, the static copies, and the faces the
 * copies draw with (the app's own Urbanist files, under /files/).
 */
export function startRoots(build: string): string[] {
  return [
    build,
    'bench/baseline',
    systemFontCopies(),
    'public',
    'node_modules/@fontsource/urbanist',
  ];
}
export const builds = [
  { name: 'browser', dist, handOver: false },
  // On the phone the shell hands the start's values over before the page loads.
  { name: 'Android', dist: androidDist, handOver: true },
] as const;
const frameMark = 'bench:route-frame';
const tapMark = 'bench:tap-handled';
/** Set by the app once its first render has drawn over the prerendered copy. */
const liveMark = 'kivon:hydrated';
/** Set by the app once it has chosen its first route. */
const chosenMark = 'kivon:route-chosen';
/** Set by the app once the first screen's chunk is loaded, just before its first render. */
const chunkMark = 'kivon:chunk-loaded';
/** What a static copy's inline handler sets on the control it answered. */
const copyHandled = '[data-tapped]';
/** A borrower's taps, one every this many milliseconds, until one is acted on. */
const tapIntervalMs = 40;

/**
 * Marks, in the page, the animation frame in which `selector` first matches: the frame
 * that paints it. The same observer runs in the app and in the static copies.
 */
function markWhen(selector: string, mark: string): string {
  return `(() => {
    const found = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => performance.mark(${JSON.stringify(mark)}));
      return true;
    };
    const observer = new MutationObserver(() => found() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** Storage of a returning user who finished the guide and accepted the consent. */
export const returningUser = `(() => {
  // The browser build's preference store, and the Android build's on Capacitor's web side.
  for (const prefix of ['', 'CapacitorStorage.']) {
    localStorage.setItem(prefix + 'kivo_app.FIRST_GUIDE', 'b:true');
    localStorage.setItem(prefix + 'kivo_app.isfirst', 's:1');
    localStorage.setItem(prefix + 'kivo_app.login_phone', 's:5512345678');
  }
  // The start hint the app wrote when the guide was finished.
  localStorage.setItem('kivon.start', 'login');
})();`;

export interface Start {
  name: string;
  path: string;
  /** Matches once the start screen is drawn (by the copy already). */
  selector: string;
  /** The control a borrower taps first, and what shows the app has acted on it. */
  tap: string;
  handled: string;
  seed?: string;
  baselinePath: string;
  baselineSelector: string;
  baselineTap: string;
}

export const starts: Start[] = [
  {
    name: 'guide',
    path: '/',
    selector: 'section[data-route="/guide"] img',
    tap: '[data-testid="guide-next"]',
    handled: '[data-testid="guide-pager"][data-page="1"]',
    baselinePath: '/guide.html',
    baselineSelector: 'main img',
    baselineTap: 'main button',
  },
  {
    name: 'login',
    path: '/',
    selector: '[data-testid="phone-input"]:enabled',
    // The stored phone is filled in, so "Obtener" asks for a code at once.
    tap: '[data-testid="obtener"]',
    handled: '[data-testid="obtener"][data-counting]',
    seed: returningUser,
    baselinePath: '/login.html',
    baselineSelector: 'input:enabled',
    baselineTap: 'label b',
  },
];

export interface Visit {
  routeFrame: number;
  /** When the app had chosen its first route from the stored state. */
  routeChosen: number;
  fcp: number;
  /** When the app had drawn its live screen (NaN for a static copy). */
  live: number;
  /** The app's first render, from its chunk loaded to its live screen drawn (NaN for a copy). */
  render: number;
  /** When the frame showing the first tap's effect was drawn (NaN without taps). */
  tapHandled: number;
  scripts: string[];
  /** Scripts requested before the live screen was drawn. */
  liveScripts: string[];
}

interface Target {
  url: string;
  selector: string;
  seed?: string;
  /** More document-start scripts, after the seed. */
  scripts?: string[];
  rate?: number;
  /** Where to tap, and what shows the tap was acted on. */
  tap?: { x: number; y: number; handled: string };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One touch, down and up, where a finger would land on the control. */
async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function waitForMark(page: Page, name: string, timeout = 30_000): Promise<unknown> {
  // Polled rarely: the timing is taken in the page, and polling must not load it.
  return page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, {
    polling: 100,
    timeout,
  });
}

async function visit(browser: Browser, target: Target): Promise<Visit> {
  const scriptsIn = [markWhen(target.selector, frameMark)];
  if (target.tap) scriptsIn.push(markWhen(target.tap.handled, tapMark));
  if (target.seed) scriptsIn.push(target.seed);
  scriptsIn.push(...(target.scripts ?? []));
  const phone = await slowPhonePage(browser, scriptsIn, target.rate ?? 4);
  try {
    const scripts: string[] = [];
    phone.page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
    });
    await phone.page.goto(target.url, { waitUntil: 'commit' });
    if (target.tap) {
      const { x, y } = target.tap;
      let stop = false;
      const tapping = (async () => {
        while (!stop) {
          await touch(phone.cdp, x, y).catch(() => undefined);
          await sleep(tapIntervalMs);
        }
      })();
      try {
        await waitForMark(phone.page, tapMark);
      } finally {
        stop = true;
        await tapping;
      }
    }
    return await readMarks(phone.page, scripts);
  } finally {
    await phone.close();
  }
}

async function readMarks(page: Page, scripts: string[]): Promise<Visit> {
  await waitForMark(page, frameMark);
  // The paint entry is recorded once the frame has been presented.
  await waitForMark(page, 'first-contentful-paint');
  // The app marks its live screen; a static page has none (nor has an older build,
  // measured for comparison), and is not waited for long.
  const app = await page.evaluate(() => Boolean(document.getElementById('app')));
  if (app) await waitForMark(page, liveMark, 5_000).catch(() => undefined);
  const figures = await page.evaluate(
    ([name, liveName, tapName, chosenName, chunkName]) => {
      // No named helpers here: the page has none of the bundler's.
      const time = [name, liveName, tapName, 'first-contentful-paint', chosenName, chunkName].map(
        (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? NaN,
      );
      // Scripts requested before the painted frame; later ones (the HTTP stack, idle
      // work) do not hold up the first screen.
      const entries = performance.getEntriesByType('resource');
      const early = entries
        .filter((e) => e.startTime < time[0]!)
        .map((e) => new URL(e.name).pathname);
      const beforeLive = entries
        .filter((e) => e.startTime < time[1]!)
        .map((e) => new URL(e.name).pathname);
      return {
        frame: time[0]!,
        live: time[1]!,
        tap: time[2]!,
        fcp: time[3]!,
        chosen: time[4]!,
        chunk: time[5]!,
        early,
        beforeLive,
      };
    },
    [frameMark, liveMark, tapMark, chosenMark, chunkMark] as const,
  );
  const early = new Set(figures.early);
  const beforeLive = new Set(figures.beforeLive);
  return {
    routeFrame: figures.frame,
    routeChosen: figures.chosen,
    fcp: figures.fcp,
    live: figures.live,
    render: figures.live - figures.chunk,
    tapHandled: figures.tap,
    scripts: scripts.filter((path) => early.has(path)),
    liveScripts: scripts.filter((path) => beforeLive.has(path)),
  };
}

/** The middle of the control `selector`, once the page at `url` is up (CPU not slowed). */
async function tapPoint(
  browser: Browser,
  url: string,
  selector: string,
  seed?: string,
): Promise<{ x: number; y: number }> {
  const phone = await slowPhonePage(browser, seed ? [seed] : [], 1);
  try {
    await phone.page.goto(url);
    const control = phone.page.locator(`${selector}:not([data-prerendered] *)`).first();
    await control.waitFor();
    const box = (await control.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await phone.close();
  }
}

/** One visit of the app on `start`, in a fresh phone-sized page, with a tap point if given. */
export function visitApp(
  browser: Browser,
  url: string,
  start: Start,
  tap?: { x: number; y: number },
  rate = 4,
  scripts: string[] = [],
): Promise<Visit> {
  return visit(browser, {
    url,
    selector: start.selector,
    seed: start.seed,
    scripts,
    rate,
    ...(tap ? { tap: { ...tap, handled: start.handled } } : {}),
  });
}

/** Where the app's start and its static copies are tapped. */
export interface TapPoints {
  app: { x: number; y: number };
  copy: { x: number; y: number };
}

export async function tapPoints(
  browser: Browser,
  origin: string,
  start: Start,
): Promise<TapPoints> {
  return {
    app: await tapPoint(browser, origin + start.path, start.tap, start.seed),
    copy: await tapPoint(browser, origin + start.baselinePath, start.baselineTap),
  };
}

/**
 * One tap as soon as the first paint is reported, in `n` fresh starts: how many of them
 * the app never acted on.
 */
async function tapsLostAtFirstPaint(
  browser: Browser,
  url: string,
  start: Start,
  point: { x: number; y: number },
  n: number,
  more: string[] = [],
): Promise<number> {
  let lost = 0;
  for (let i = 0; i < n; i++) {
    const scripts = [
      markWhen(start.handled, tapMark),
      ...(start.seed ? [start.seed] : []),
      ...more,
    ];
    const phone = await slowPhonePage(browser, scripts, 4);
    try {
      await phone.page.goto(url, { waitUntil: 'commit' });
      await phone.page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        undefined,
        { polling: 16, timeout: 30_000 },
      );
      await touch(phone.cdp, point.x, point.y);
      const handled = await waitForMark(phone.page, tapMark, 10_000).then(
        () => true,
        () => false,
      );
      if (!handled) lost++;
    } finally {
      await phone.close();
    }
  }
  return lost;
}

export interface SignedInVisit {
  fcp: number;
  /** When the app had chosen its first route (NaN for the page opened directly). */
  routeChosen: number;
  live: number;
  /** The web front end's first page painted, from the app's launch (NaN elsewhere). */
  hosted: number;
}

/** Answers the web front end's addresses with its first page. */
async function serveHosted(page: Page): Promise<void> {
  await page.route(`${new URL(hostedStart).origin}/**`, (request) =>
    request.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostedPage }),
  );
}

/**
 * A launch of the app with the stored state of `kind` (written by the seed page first);
 * `scripts` run at the start of each document.
 */
export async function visitStored(
  browser: Browser,
  origin: string,
  kind: 'home' | 'login' | 'web',
  rate: number,
  scripts: string[] = [],
): Promise<SignedInVisit> {
  const phone = await slowPhonePage(browser, scripts, rate);
  try {
    await serveHosted(phone.page);
    await phone.page.goto(`${origin}/bench-seed.html#${kind}`);
    await phone.page.waitForFunction(() => document.title === 'seeded', undefined, {
      polling: 50,
    });
    await phone.page.goto(origin + '/', { waitUntil: 'commit' });
    // The web front end's own page paints nothing contentful: its frame does.
    if (kind !== 'web') await waitForMark(phone.page, 'first-contentful-paint');
    const fcp = await phone.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    let hosted = NaN;
    if (kind === 'web') {
      const frame = await (async () => {
        for (;;) {
          const found = phone.page.frames().find((f) => f.url().startsWith(hostedStart));
          if (found) return found;
          await sleep(50);
        }
      })();
      await waitForFrameMark(frame);
      const [at, top] = await Promise.all([
        frame.evaluate(
          () =>
            performance.timeOrigin +
            performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        ),
        phone.page.evaluate(() => performance.timeOrigin),
      ]);
      hosted = at - top;
    }
    await waitForMark(phone.page, liveMark, 5_000).catch(() => undefined);
    const [live, routeChosen] = await phone.page.evaluate(
      (names) => names.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN),
      [liveMark, chosenMark],
    );
    return { fcp, live: live!, hosted, routeChosen: routeChosen! };
  } finally {
    await phone.close();
  }
}

function waitForFrameMark(frame: Frame): Promise<unknown> {
  return frame.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { polling: 100, timeout: 30_000 },
  );
}

/** The web front end's first page opened directly in the browser: its first paint. */
async function visitHostedDirectly(browser: Browser, rate: number): Promise<number> {
  const phone = await slowPhonePage(browser, [], rate);
  try {
    await serveHosted(phone.page);
    await phone.page.goto(hostedStart, { waitUntil: 'commit' });
    await waitForMark(phone.page, 'first-contentful-paint');
    return await phone.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
  } finally {
    await phone.close();
  }
}

/**
 * The signed-in starts: the native home's first frame beside the signed-out login
 * start's first paint, and the web front end's first hosted page (from launch) beside
 * the same page opened directly.
 */
async function benchSignedIn(
  browser: Browser,
  origin: string,
  build: (typeof builds)[number],
  rounds: number,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const rate of rates) {
    const at = `(${rate}× CPU)`;
    const [homes, logins, webs, direct] = await rotate(rounds, [
      () => visitStored(browser, origin, 'home', rate),
      () => visitStored(browser, origin, 'login', rate),
      () => visitStored(browser, origin, 'web', rate),
      async () => ({
        fcp: await visitHostedDirectly(browser, rate),
        live: NaN,
        hosted: NaN,
        routeChosen: NaN,
      }),
    ]);
    const of = (visits: SignedInVisit[], key: keyof SignedInVisit) => visits.map((v) => v[key]);
    const first = paired(of(homes!, 'fcp'), of(logins!, 'fcp'));
    const live = paired(of(homes!, 'live'), of(logins!, 'live'));
    const hosted = paired(of(webs!, 'hosted'), of(direct!, 'fcp'));
    results.push(
      result(
        `signed in, ${build.name} build: native home first frame vs login start's first paint ${at}`,
        'ms',
        first.subject,
        rate === 4 ? { op: '<=', target: 1.1 } : undefined,
        first,
      ),
      result(
        `signed in, ${build.name} build: native home live vs login start live ${at}`,
        'ms',
        live.subject,
        undefined,
        live,
      ),
      result(
        `signed in, ${build.name} build: web front end's first hosted page vs opened directly ${at}`,
        'ms',
        hosted.subject,
        rate === 4 ? { op: '<=', target: 1.5 } : undefined,
        hosted,
      ),
    );
  }
  return results;
}

async function gzipSize(root: string, files: string[]): Promise<number> {
  let total = 0;
  for (const file of new Set(files)) total += gzipSync(await readFile(join(root, file))).length;
  return total;
}

/** Runs the subjects in turn, `rounds` times, the order rotating every round. */
async function rotate<T>(rounds: number, subjects: (() => Promise<T>)[]): Promise<T[][]> {
  const out: T[][] = subjects.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < subjects.length; k++) {
      const i = (round + k) % subjects.length;
      out[i]!.push(await subjects[i]!());
    }
  }
  return out;
}

function paired(a: number[], b: number[]) {
  return { subject: stats(a), baseline: stats(b), ratio: stats(a.map((x, i) => x / b[i]!)) };
}

const rates = (process.env.BENCH_CPU ?? '4,6').split(',').map(Number);
const tapsAtFirstPaint = Number(process.env.BENCH_FIRST_PAINT_TAPS ?? 20);
/**
 * The signed-in starts' rounds: more than the others', as the page opened directly (the
 * web front end's baseline) paints after 44–120 ms at 4× on the same build, whole frames
 * apart, and with 11 rounds the median of the ratios moved by a tenth between runs.
 */
const signedInRounds = Number(process.env.BENCH_SIGNED_IN_ROUNDS ?? 21);
/** BENCH_STARTS: the starts measured (guide, login, signed-in), all by default. */
const startsMeasured = new Set((process.env.BENCH_STARTS ?? 'guide,login,signed-in').split(','));

export async function benchStartup({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const browser = await launchBrowser();
  try {
    for (const build of builds) {
      const server = await serveStatic(startRoots(build.dist));
      try {
        for (const start of starts) {
          if (!startsMeasured.has(start.name)) continue;
          results.push(...(await benchStart(browser, server.url, build, start, rounds)));
        }
        if (startsMeasured.has('signed-in')) {
          results.push(...(await benchSignedIn(browser, server.url, build, signedInRounds)));
        }
      } finally {
        server.close();
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

async function benchStart(
  browser: Browser,
  origin: string,
  build: (typeof builds)[number],
  start: Start,
  rounds: number,
): Promise<BenchResult[]> {
  const label = `${start.name} start, ${build.name} build${build.handOver ? ' (values handed over)' : ''}`;
  const app = origin + start.path;
  const points = await tapPoints(browser, origin, start);
  // What the shell's document-start script hands over (none for the browser build).
  const handOver = build.handOver ? [handOverStandIn(new URL(origin).origin)] : [];
  const copy = (path: string, rate: number) => () =>
    visit(browser, {
      url: origin + path,
      selector: start.baselineSelector,
      rate,
      tap: { ...points.copy, handled: copyHandled },
    });
  const first = await visitApp(browser, app, start, undefined, 4, handOver);
  const results = [
    result(
      `${label}: JavaScript before first frame, gzipped`,
      'KB',
      single((await gzipSize(build.dist, first.scripts)) / 1024),
      { op: '<=', target: 30 },
      undefined,
      `${new Set(first.scripts).size} files, requested before the frame: preloaded at low ` +
        'priority beside the prerendered screen, which runs none of it to paint',
    ),
    result(
      `${label}: JavaScript before the live screen, gzipped`,
      'KB',
      single((await gzipSize(build.dist, first.liveScripts)) / 1024),
      undefined,
      undefined,
      `${new Set(first.liveScripts).size} files, requested before the app drew over the copy`,
    ),
  ];
  const lost = await tapsLostAtFirstPaint(
    browser,
    app,
    start,
    points.app,
    tapsAtFirstPaint,
    handOver,
  );
  results.push(
    result(
      `${label}: taps lost of ${tapsAtFirstPaint}, one at the first paint (4× CPU)`,
      'taps',
      single(lost),
      { op: '=', target: 0 },
    ),
  );
  for (const rate of rates) {
    const [apps, faces, system, fallback] = await rotate(rounds, [
      () => visitApp(browser, app, start, points.app, rate, handOver),
      copy(start.baselinePath, rate),
      copy(`/system${start.baselinePath}`, rate),
      // The Android shell's fallback: a web view without document-start scripts.
      ...(build.handOver ? [() => visitApp(browser, app, start, points.app, rate)] : []),
    ]);
    const of = (visits: Visit[], key: keyof Visit) => visits.map((v) => v[key] as number);
    const at = `(${rate}× CPU)`;
    const headline = (figure: string, key: 'tapHandled' | 'live', goal?: number) => {
      const own = of(apps!, key);
      // A static copy is live from its first frame.
      const copyKey = key === 'live' ? 'routeFrame' : key;
      const withFaces = paired(own, of(faces!, copyKey));
      const withSystem = paired(own, of(system!, copyKey));
      return [
        result(
          `${label}: ${figure} vs static copy, app's faces ${at}`,
          'ms',
          withFaces.subject,
          goal && rate === 4 ? { op: '<=', target: goal } : undefined,
          withFaces,
        ),
        result(
          `${label}: ${figure} vs static copy, system font ${at}`,
          'ms',
          withSystem.subject,
          undefined,
          withSystem,
        ),
      ];
    };
    if (fallback) {
      for (const [figure, key, copyKey] of [
        ['first tap handled', 'tapHandled', 'tapHandled'],
        ['live screen', 'live', 'routeFrame'],
      ] as const) {
        const withFaces = paired(of(fallback, key), of(faces!, copyKey));
        results.push(
          result(
            `${start.name} start, ${build.name} build, nothing handed over (the shell's fallback): ${figure} vs static copy, app's faces ${at}`,
            'ms',
            withFaces.subject,
            undefined,
            withFaces,
          ),
        );
      }
    }
    const frames = paired(of(apps!, 'routeFrame'), of(faces!, 'routeFrame'));
    const fcps = paired(of(apps!, 'fcp'), of(faces!, 'fcp'));
    results.push(
      ...headline('first tap handled', 'tapHandled', 1.3),
      ...headline('live screen', 'live'),
      result(
        `${label}: drawn copy's first frame vs static copy, app's faces ${at}`,
        'ms',
        frames.subject,
        rate === 4 ? { op: '<=', target: 1.1 } : undefined,
        frames,
      ),
      result(
        `${label}: first contentful paint vs static copy, app's faces ${at}`,
        'ms',
        fcps.subject,
        rate === 4 ? { op: '<=', target: 1.1 } : undefined,
        fcps,
      ),
    );
  }
  return results;
}
