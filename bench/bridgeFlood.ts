// JavaScript heap of the app while a page on another origin, reached from the hosted
// front end, floods the bridge with 100 calls whose handler names are 4 MB each. The
// app must refuse them unread and keep nothing of them: the heap after the flood is
// held against the heap on the same page before it.
import type { CDPSession, FrameLocator, Page } from '@playwright/test';
import { createSandbox } from '../sandbox/createSandbox.ts';
import { SandboxClient } from '../sandbox/SandboxClient.ts';
import {
  buildAgainstSandbox,
  guideSeen,
  launchBrowser,
  median,
  report,
  serveStatic,
  type BenchResult,
} from './lib.ts';

const dist = 'dist-bench-flood';
const mobile = '5512345678';
const KB = 1024;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The app's refusal records, counted in the page (the records themselves stay there). */
function refusalCount(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (needle) =>
      window
        .__kivon!.log()
        .filter((record) => record.tag === 'WebFrameController' && record.message.includes(needle))
        .length,
    text,
  );
}

async function waitFor(check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('flood bench: the app did not get through the calls');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One round: sign in to the web front end, open the foreign page, flood, read the heap. */
async function oneRound(
  newPage: () => Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }>,
  appUrl: string,
  client: SandboxClient,
): Promise<{ before: number; after: number }> {
  const { page, cdp, close } = await newPage();
  try {
    await page.goto(appUrl + '/');
    await page.getByTestId('phone-input').fill(mobile);
    await page.getByTestId('obtener').click();
    await page.getByTestId('code-message').filter({ hasText: /\S/ }).waitFor();
    const { body } = await client.adminGet<{ code: string }>(`last-code?mobile=${mobile}`);
    await page.getByTestId('code-input').fill(body.code);
    await page.getByTestId('confirm').click();
    const frame: FrameLocator = page.frameLocator('[data-testid="web-frame"]');
    await frame.getByTestId('ir-intruso').click();
    await frame.getByTestId('inundar').waitFor();
    await page.waitForTimeout(500);
    const before = await heapAfterGc(cdp);
    await frame.getByTestId('inundar').click();
    await frame.locator('[data-enviadas="100"]').waitFor();
    // The page's last call follows the flood; messages are handled in order.
    await waitFor(async () => (await refusalCount(page, '"fin"')) === 1);
    const after = await heapAfterGc(cdp);
    return { before, after };
  } finally {
    await close();
  }
}

export async function benchBridgeFlood({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const sandbox = await createSandbox({
    port: 0,
    dbFile: ':memory:',
    log: () => {},
    codeLimits: { intervalMs: 0, codesPerHour: 1_000 },
  });
  const server = await serveStatic([dist]);
  const browser = await launchBrowser();
  const client = new SandboxClient(sandbox.apiUrl);
  try {
    buildAgainstSandbox(dist, sandbox);
    await client.adminPost('user-type', { mobile, userType: 1 });
    const newPage = async () => {
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(guideSeen);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      return { page, cdp, close: () => context.close() };
    };
    const figures: { before: number; after: number }[] = [];
    for (let i = 0; i < rounds; i++) figures.push(await oneRound(newPage, server.url, client));
    const before = median(figures.map((f) => f.before)) / KB;
    const after = median(figures.map((f) => f.after)) / KB;
    return [
      // A page holding what it was sent would grow by 400 MB (a hundredfold here).
      report(
        'heap after 100 foreign calls of 4 MB (baseline: same page before)',
        'KB',
        after,
        before,
        { op: '<=', target: 1.5 },
      ),
    ];
  } finally {
    await browser.close();
    server.close();
    await sandbox.close();
  }
}
