// Shared pieces of the benchmarks: a static file server, Chromium with a slowed CPU, stats.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

/**
 * Browsers refuse module scripts served without a JavaScript type, so the `.js` entry is needed
 * for the pages to run at all.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** Serves the files under `roots` (first match wins) on a loopback port. */
export async function serveStatic(roots) {
  const server = createServer(async (request, response) => {
    // `request.url` holds only path and query, so `URL` needs a dummy base; taking `pathname`
    // drops the query. `/a/?x=1` becomes `/a/` and is then served from `/a/index.html`.
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    const file = path.endsWith('/') ? path + 'index.html' : path;
    for (const root of roots) {
      try {
        // The whole file is read before any header is written, so a missing file or a directory
        // leaves the response untouched for the next root, or for the 404 after the loop.
        const body = await readFile(join(root, file));
        response.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
        return;
      } catch {
        // try the next root
      }
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

export async function launchBrowser() {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  return chromium.launch({ executablePath: findChromium(), args });
}

/** A phone-sized page whose CPU runs four times slower. */
export async function slowPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the page is handed over, so the caller's first navigation is already slowed. The
  // rate belongs to this page's session, not to the whole browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

export function median(values) {
  // Sorts a copy, leaving the caller's order alone, and compares numerically because the default
  // sort would put 10 before 9. `[4, 1, 3, 2]` gives 2.5; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `measure` alternately for the subject and the baseline, `rounds` times each. */
export async function sideBySide(rounds, subject, baseline) {
  const a = [];
  const b = [];
  // Each run is awaited before the next starts, so the two never compete for the CPU, and slow
  // spells on the machine tend to touch both.
  for (let i = 0; i < rounds; i++) {
    a.push(await subject());
    b.push(await baseline());
  }
  return { subject: median(a), baseline: median(b) };
}

export function report(name, unit, subject, baseline) {
  // Below 1 means the subject's figure is the lower one. The printed ratio is rounded but the
  // returned one is not: 1.204 prints as 1.20. A zero baseline gives Infinity, or NaN when both
  // are zero.
  const ratio = subject / baseline;
  console.log(
    `${name.padEnd(44)} ${subject.toFixed(1).padStart(9)} ${unit}  baseline ${baseline.toFixed(1).padStart(9)} ${unit}  ratio ${ratio.toFixed(2)}`,
  );
  return { name, unit, subject, baseline, ratio };
}
