// Start-up weight, time to the first painted route and time to an interactive login
// screen, each beside a static page of the same screen.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  launchBrowser,
  report,
  serveStatic,
  sideBySide,
  slowPhonePage,
  type BenchResult,
} from './lib.ts';

const dist = 'dist-bench';

/** The scripts a page fetches until `selector` is visible: what its first screen costs. */
async function scriptsUntil(page: Page, url: string, selector: string): Promise<string[]> {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(new URL(response.url()).pathname);
  });
  await page.goto(url);
  await page.waitForSelector(selector, { state: 'visible' });
  return scripts;
}

async function gzipSize(files: string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(file)).length;
  return total;
}

/** Milliseconds from navigation until `selector` is visible and a frame has been painted. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible' });
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

// The login screen opens once the guide is finished and the consent accepted.
function seedSignedOut(): void {
  localStorage.setItem('kivo_app.FIRST_GUIDE', 'b:true');
  localStorage.setItem('kivo_app.isfirst', 's:1');
}

export async function benchStartup({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const server = await serveStatic([dist, 'bench/baseline', 'public']);
  const browser = await launchBrowser();
  try {
    const first = await slowPhonePage(browser);
    const scripts = await scriptsUntil(
      first.page,
      server.url + '/',
      'section[data-route="/guide"]',
    );
    await first.close();
    const appBytes = await gzipSize(scripts.map((src) => join(dist, src)));
    const baselineBytes = gzipSync(await readFile('bench/baseline/guide.html')).length;
    results.push(
      report(
        `start-up JavaScript, gzipped (${scripts.length} files)`,
        'KB',
        appBytes / 1024,
        baselineBytes / 1024,
      ),
    );

    const measure = async (path: string, selector: string, init?: () => void) => {
      const phone = await slowPhonePage(browser, init);
      try {
        return await timeTo(phone.page, server.url + path, selector);
      } finally {
        await phone.close();
      }
    };
    const firstRoute = await sideBySide(
      rounds,
      () => measure('/', 'section[data-route="/guide"] img'),
      () => measure('/guide.html', 'main img'),
    );
    results.push(
      report(
        'navigation to first route painted (4x CPU)',
        'ms',
        firstRoute.subject,
        firstRoute.baseline,
      ),
    );
    const login = await sideBySide(
      rounds,
      () => measure('/', '[data-testid="phone-input"]:enabled', seedSignedOut),
      () => measure('/login.html', 'input:enabled'),
    );
    results.push(
      report(
        'navigation to login screen interactive (4x CPU)',
        'ms',
        login.subject,
        login.baseline,
      ),
    );
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}
