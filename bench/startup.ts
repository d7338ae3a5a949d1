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
const mark = 'bench:route-frame';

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
  localStorage.setItem('kivo_app.FIRST_GUIDE', 'b:true');
  localStorage.setItem('kivo_app.isfirst', 's:1');
  localStorage.setItem('kivo_app.login_phone', 's:5512345678');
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
  scripts: string[];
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
  const figures = await page.evaluate((name) => {
    const frame = performance.getEntriesByName(name)[0]!.startTime;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Scripts requested before the painted frame; later ones (the HTTP stack, idle
    // work) do not hold up the first screen.
    const early = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < frame)
      .map((entry) => new URL(entry.name).pathname);
    return { frame, fcp, early };
  }, mark);
  const early = new Set(figures.early);
  return {
    routeFrame: figures.frame,
    fcp: figures.fcp,
    scripts: scripts.filter((path) => early.has(path)),
  };
}

/** One visit of the app on `start`, in a fresh phone-sized page. */
export function visitApp(browser: Browser, url: string, start: Start): Promise<Visit> {
  return visit(browser, url, start.selector, start.seed);
}

async function gzipSize(files: string[]): Promise<number> {
  let total = 0;
  for (const file of new Set(files)) total += gzipSync(await readFile(join(dist, file))).length;
  return total;
}

export async function benchStartup({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const server = await serveStatic([dist, 'bench/baseline', 'public']);
  const browser = await launchBrowser();
  try {
    for (const start of starts) {
      const app = server.url + start.path;
      const base = server.url + start.baselinePath;
      const first = await visit(browser, app, start.selector, start.seed);
      const kb = (await gzipSize(first.scripts)) / 1024;
      results.push(
        result(
          `${start.name} start: JavaScript before first paint, gzipped`,
          'KB',
          single(kb),
          { op: '<=', target: 30 },
          undefined,
          `${new Set(first.scripts).size} files`,
        ),
      );
      const fcps: { app: number[]; base: number[] } = { app: [], base: [] };
      const frames = await sideBySide(
        rounds,
        async () => {
          const v = await visit(browser, app, start.selector, start.seed);
          fcps.app.push(v.fcp);
          return v.routeFrame;
        },
        async () => {
          const v = await visit(browser, base, start.baselineSelector);
          fcps.base.push(v.fcp);
          return v.routeFrame;
        },
      );
      results.push(
        result(
          `${start.name} start: first route frame vs static page (4× CPU)`,
          'ms',
          frames.subject,
          { op: '<=', target: 1.3 },
          frames,
        ),
      );
      const fcpPaired = pairFromSamples(fcps.app, fcps.base);
      results.push(
        result(
          `${start.name} start: first contentful paint vs static page`,
          'ms',
          fcpPaired.subject,
          { op: '<=', target: 1.3 },
          fcpPaired,
        ),
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

function pairFromSamples(a: number[], b: number[]) {
  return { subject: stats(a), baseline: stats(b), ratio: stats(a.map((x, i) => x / b[i]!)) };
}
