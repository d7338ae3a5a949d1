// Start-up weight and time to the first painted route, beside a static page of the same screen.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launchBrowser, report, serveStatic, sideBySide, slowPhonePage } from './lib.mjs';

const dist = 'dist-bench';

/** The JavaScript the first screen needs: the entry script and what it preloads. */
async function startupScripts() {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // In a link tag, rel="modulepreload" must stand before href to match, and the path must end in
  // .js right at the closing quote.
  const refs = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  // A script that is both preloaded and run by a tag counts once.
  return [...new Set(refs)];
}

/**
 * Compresses each file on its own and adds up the lengths, in bytes; a missing file rejects the
 * whole sum.
 */
async function gzipSize(files) {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(file)).length;
  return total;
}

async function firstPaint(page, url, selector) {
  // Returns once the navigation is committed, without waiting for the load event, so the wait for
  // the selector starts early.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible' });
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // A timer set inside a frame callback runs after that callback, giving the frame a chance
        // to paint before the entry is read. Both possible results are milliseconds since the
        // navigation began.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            resolve(paint ? paint.startTime : performance.now());
          }),
        );
      }),
  );
}

export async function benchStartup({ rounds }) {
  const results = [];
  const scripts = await startupScripts();
  // join keeps a root-relative src inside the build: "/assets/a.js" becomes
  // "dist-bench/assets/a.js".
  const appBytes = await gzipSize(scripts.map((src) => join(dist, src)));
  const baselineBytes = gzipSync(await readFile('bench/baseline/guide.html')).length;
  results.push(report('start-up JavaScript, gzipped', 'KB', appBytes / 1024, baselineBytes / 1024));

  const server = await serveStatic([dist, 'bench/baseline', 'public']);
  const browser = await launchBrowser();
  try {
    const measure = async (path, selector) => {
      const phone = await slowPhonePage(browser);
      try {
        return await firstPaint(phone.page, server.url + path, selector);
      } finally {
        await phone.close();
      }
    };
    const { subject, baseline } = await sideBySide(
      rounds,
      () => measure('/', 'section[data-route="/guide"] img'),
      () => measure('/guide.html', 'main img'),
    );
    results.push(report('navigation to first route painted (4x CPU)', 'ms', subject, baseline));
  } finally {
    // Reached when a round throws too, so neither browser nor server outlives the bench.
    await browser.close();
    server.close();
  }
  return results;
}
