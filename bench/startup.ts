// Start-up: the JavaScript fetched before the first route is painted, and the time from
// navigation to the frame that first shows the route, each start beside a static page
// of the same screen. Timings are taken inside the page for app and baseline alike.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  launchBrowser,
  result,
  serveStatic,
  sideBySide,
  single,
  stats,
  slowPhonePage,
  type BenchResult,
} from './lib.ts';

/** The build measured; BENCH_DIST names an existing one (run.ts then builds nothing). */
export const dist = process.env.BENCH_DIST ?? 'dist-bench';
/** The Android build (VITE_PLATFORM=android), run in the same Chromium on Capacitor's web side. */
export const androidDist = process.env.BENCH_ANDROID_DIST ?? 'dist-bench-android';
/**
 * What the server of a start serves: the build, the static copies, and the faces the
 * copies draw with (the app's own Urbanist files, under /files/).
 */
export function startRoots(build: string): string[] {
  return [build, 'bench/baseline', 'public', 'node_modules/@fontsource/urbanist'];
}
export const builds = [
  { name: 'browser', dist },
  { name: 'Android', dist: androidDist },
] as const;
const mark = 'bench:route-frame';
/** Set by the app once its first render has drawn over the prerendered copy. */
const liveMark = 'kivon:hydrated';

/**
 * Marks, in the page, the animation frame in which `selector` first matches: the frame
 * that paints it. The same observer runs in the app and in the static baseline.
 */
function frameMarker(selector: string): string {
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
  selector: string;
  seed?: string;
  baselinePath: string;
  baselineSelector: string;
}

export const starts: Start[] = [
  {
    name: 'guide',
    path: '/',
    selector: 'section[data-route="/guide"] img',
    baselinePath: '/guide.html',
    baselineSelector: 'main img',
  },
  {
    name: 'login',
    path: '/',
    selector: '[data-testid="phone-input"]:enabled',
    seed: returningUser,
    baselinePath: '/login.html',
    baselineSelector: 'input:enabled',
  },
];

export interface Visit {
  routeFrame: number;
  fcp: number;
  /** When the app had drawn its live screen (NaN for the static page). */
  live: number;
  scripts: string[];
  /** Scripts requested before the live screen was drawn. */
  liveScripts: string[];
}

async function visit(
  browser: Browser,
  url: string,
  selector: string,
  seed?: string,
): Promise<Visit> {
  const phone = await slowPhonePage(browser, [frameMarker(selector), ...(seed ? [seed] : [])]);
  try {
    const scripts: string[] = [];
    phone.page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
    });
    await phone.page.goto(url, { waitUntil: 'commit' });
    return await readMarks(phone.page, scripts);
  } finally {
    await phone.close();
  }
}

async function readMarks(page: Page, scripts: string[]): Promise<Visit> {
  // Polled rarely: the timing is taken in the page, and polling must not load it.
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
    polling: 250,
    timeout: 30_000,
  });
  // The paint entry is recorded once the frame has been presented.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { polling: 250, timeout: 30_000 },
  );
  // The app marks its live screen; a static page has none (nor has an older build,
  // measured for comparison), and is not waited for long.
  const app = await page.evaluate(() => Boolean(document.getElementById('app')));
  if (app) {
    await page
      .waitForFunction((name) => performance.getEntriesByName(name).length > 0, liveMark, {
        polling: 250,
        timeout: 5_000,
      })
      .catch(() => undefined);
  }
  const figures = await page.evaluate(
    ([name, liveName]) => {
      const frame = performance.getEntriesByName(name)[0]!.startTime;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const live = performance.getEntriesByName(liveName)[0]?.startTime ?? NaN;
      // Scripts requested before the painted frame; later ones (the HTTP stack, idle
      // work) do not hold up the first screen. (No named helper: the page has no
      // bundler's helpers.)
      const entries = performance.getEntriesByType('resource');
      const early = entries.filter((e) => e.startTime < frame).map((e) => new URL(e.name).pathname);
      const beforeLive = entries
        .filter((e) => e.startTime < live)
        .map((e) => new URL(e.name).pathname);
      return { frame, fcp, live, early, beforeLive };
    },
    [mark, liveMark] as const,
  );
  const early = new Set(figures.early);
  const beforeLive = new Set(figures.beforeLive);
  return {
    routeFrame: figures.frame,
    fcp: figures.fcp,
    live: figures.live,
    scripts: scripts.filter((path) => early.has(path)),
    liveScripts: scripts.filter((path) => beforeLive.has(path)),
  };
}

/** One visit of the app on `start`, in a fresh phone-sized page. */
export function visitApp(browser: Browser, url: string, start: Start): Promise<Visit> {
  return visit(browser, url, start.selector, start.seed);
}

async function gzipSize(root: string, files: string[]): Promise<number> {
  let total = 0;
  for (const file of new Set(files)) total += gzipSync(await readFile(join(root, file))).length;
  return total;
}

export async function benchStartup({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const browser = await launchBrowser();
  try {
    for (const build of builds) {
      const server = await serveStatic(startRoots(build.dist));
      try {
        for (const start of starts) {
          results.push(...(await benchStart(browser, server.url, build, start, rounds)));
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
  const label = `${start.name} start, ${build.name} build`;
  const app = origin + start.path;
  const base = origin + start.baselinePath;
  const first = await visit(browser, app, start.selector, start.seed);
  const results = [
    result(
      `${label}: JavaScript before first frame, gzipped`,
      'KB',
      single((await gzipSize(build.dist, first.scripts)) / 1024),
      { op: '<=', target: 30 },
      undefined,
      `${new Set(first.scripts).size} files, requested before the frame (the prerendered ` +
        'screen needs none of it to paint)',
    ),
    result(
      `${label}: JavaScript before the live screen, gzipped`,
      'KB',
      single((await gzipSize(build.dist, first.liveScripts)) / 1024),
      { op: '<=', target: 30 },
      undefined,
      `${new Set(first.liveScripts).size} files, requested before the app drew over the copy`,
    ),
  ];
  const fcps: { app: number[]; base: number[] } = { app: [], base: [] };
  const lives: number[] = [];
  const baseFrames: number[] = [];
  const frames = await sideBySide(
    rounds,
    async () => {
      const v = await visit(browser, app, start.selector, start.seed);
      fcps.app.push(v.fcp);
      lives.push(v.live);
      return v.routeFrame;
    },
    async () => {
      const v = await visit(browser, base, start.baselineSelector);
      fcps.base.push(v.fcp);
      baseFrames.push(v.routeFrame);
      return v.routeFrame;
    },
  );
  const fcpPaired = pairFromSamples(fcps.app, fcps.base);
  const livePaired = pairFromSamples(lives, baseFrames);
  results.push(
    result(
      `${label}: first route frame vs static page (4× CPU)`,
      'ms',
      frames.subject,
      { op: '<=', target: 1.1 },
      frames,
    ),
    result(
      `${label}: first contentful paint vs static page`,
      'ms',
      fcpPaired.subject,
      { op: '<=', target: 1.1 },
      fcpPaired,
    ),
    result(
      `${label}: live screen drawn, vs the static page's frame`,
      'ms',
      livePaired.subject,
      undefined,
      livePaired,
    ),
  );
  return results;
}

function pairFromSamples(a: number[], b: number[]) {
  return { subject: stats(a), baseline: stats(b), ratio: stats(a.map((x, i) => x / b[i]!)) };
}
