// Lighthouse mobile (its default: simulated slow 4G and 4× CPU) for both starts, driving
// the same Chromium. The origin's storage is cleared over CDP before each run, then the
// start's own storage is written, so every run is a first launch of that start.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { chromiumArgs, result, serveStatic, stats, type BenchResult } from './lib.ts';
import { builds, startRoots, starts } from './startup.ts';

/** The part of the LCP element audit this bench reads. */
interface LcpDetails {
  items?: { items?: { node?: { selector?: string } }[] }[];
}

interface Run {
  lcpElement: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

export async function benchLighthouse({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  const cdpUrl = `http://127.0.0.1:${chrome.port}`;
  const results: BenchResult[] = [];
  try {
    for (const build of builds) {
      const server = await serveStatic(startRoots(build.dist));
      try {
        results.push(...(await auditBuild(chrome.port, cdpUrl, server.url, build.name, rounds)));
      } finally {
        server.close();
      }
    }
  } finally {
    chrome.kill();
  }
  return results;
}

async function auditBuild(
  port: number,
  cdpUrl: string,
  origin: string,
  buildName: string,
  rounds: number,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  {
    const audit = async (url: string, seed?: string): Promise<Run> => {
      await prepareOrigin(cdpUrl, origin, seed);
      const answer = await lighthouse(
        url,
        {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // Storage was prepared above; Lighthouse must not wipe the seeded start.
          disableStorageReset: true,
        },
        undefined,
      );
      const lhr = answer?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no report');
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as LcpDetails)
        ?.items;
      return {
        lcpElement: lcpItems?.[0]?.items?.[0]?.node?.selector ?? '?',
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      };
    };
    for (const start of starts) {
      const runs: Run[] = [];
      for (let i = 0; i < rounds; i++) runs.push(await audit(origin + start.path, start.seed));
      // The static page of the same screen, once: what the same conditions allow at best.
      const reference = await audit(origin + start.baselinePath);
      const label = `${start.name} start, ${buildName} build`;
      const of = (key: Exclude<keyof Run, 'lcpElement'>) => stats(runs.map((run) => run[key]));
      const metrics =
        `FCP ${ms(of('fcp').median)}, LCP ${ms(of('lcp').median)}, TBT ${ms(of('tbt').median)}, LCP element ${runs[0]!.lcpElement}; ` +
        `static page: score ${reference.score}, FCP ${ms(reference.fcp)}, LCP ${ms(reference.lcp)} ` +
        `(app ${(of('lcp').median / reference.lcp).toFixed(2)}×), LCP element ${reference.lcpElement}`;
      results.push(
        result(
          `${label}: Lighthouse mobile score`,
          'pts',
          of('score'),
          { op: '>=', target: 100 },
          undefined,
          metrics,
        ),
        result(`${label}: Lighthouse cumulative layout shift`, '', of('cls'), {
          op: '=',
          target: 0,
        }),
      );
    }
  }
  return results;
}

function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

/** Clears the origin's storage over CDP and writes the start's own entries. */
async function prepareOrigin(cdpUrl: string, origin: string, seed?: string): Promise<void> {
  const browser = await chromium.connectOverCDP(cdpUrl);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    if (seed) {
      await page.goto(origin + '/guide.html');
      await page.evaluate(seed);
    }
    await page.close();
  } finally {
    // Disconnects without closing the browser Lighthouse drives.
    await browser.close();
  }
}
