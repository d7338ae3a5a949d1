// JavaScript heap of the production build after a signed-in borrower has visited every
// screen of the native tab host, beside the heap of the login screen it started from.
// The API host of the production build is answered by a local sandbox.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { createSandbox } from '../sandbox/createSandbox.ts';
import { SandboxClient } from '../sandbox/SandboxClient.ts';
import {
  guideSeen,
  launchBrowser,
  median,
  result,
  single,
  serveStatic,
  type BenchResult,
} from './lib.ts';

const dist = 'dist-bench';
const productionApi = 'https://api.kivonmx.com';
const mobile = '5512345678';
const MB = 1024 * 1024;

/** Used JavaScript heap after forced garbage collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Sends the build's API traffic to the sandbox instead. */
async function answerFromSandbox(context: BrowserContext, apiUrl: string): Promise<void> {
  await context.route(`${productionApi}/**`, async (route) => {
    const url = route.request().url().replace(productionApi, apiUrl);
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });
}

async function visitTabHost(page: Page): Promise<void> {
  const tab = (index: number) => page.getByTestId(`appx-tab-${index}`).click();
  await page.getByTestId('home-page').waitFor();
  await tab(1);
  await page.getByTestId('order-page').waitFor();
  await tab(2);
  await page.getByTestId('my-page').waitFor();
  for (const entry of ['my-about', 'my-terms']) {
    await page.getByTestId(entry).click();
    await page.getByTestId('html-view-body').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('html-view-body').waitFor({ state: 'detached' });
  }
  await page.getByTestId('my-customer-service').click();
  await page.getByTestId('customer-service-page').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('customer-service-page').waitFor({ state: 'detached' });
  await tab(0);
  await page.getByTestId('home-page').waitFor();
  // Let the last toasts, overlays and image decodes finish.
  await page.waitForTimeout(500);
}

export interface NativeHeapFigures {
  loginScreenBytes: number;
  tabHostBytes: number;
}

/** One round: sign in from a fresh profile, visit the tab host's screens, read the heap. */
async function oneRound(
  openContext: () => Promise<BrowserContext>,
  appUrl: string,
  client: SandboxClient,
): Promise<NativeHeapFigures> {
  const context = await openContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl + '/');
    await page.getByTestId('phone-input').waitFor();
    await page.waitForTimeout(500);
    const loginScreenBytes = await heapAfterGc(cdp);

    await page.getByTestId('phone-input').fill(mobile);
    await page.getByTestId('obtener').click();
    await page.getByTestId('code-message').filter({ hasText: /\S/ }).waitFor();
    const { body } = await client.adminGet<{ code: string }>(`last-code?mobile=${mobile}`);
    const code = body.code;
    await page.getByTestId('code-input').fill(code);
    await page.getByTestId('confirm').click();
    await page.locator('section[data-route="/appx"]').waitFor();
    await visitTabHost(page);
    const tabHostBytes = await heapAfterGc(cdp);
    return { loginScreenBytes, tabHostBytes };
  } finally {
    await context.close();
  }
}

/** Heap figures of `rounds` fresh sign-ins, in bytes (medians). */
export async function measureNativeHeap({
  rounds,
}: {
  rounds: number;
}): Promise<NativeHeapFigures> {
  // Every round signs the same phone in again: no code limits here.
  const sandbox = await createSandbox({
    port: 0,
    dbFile: ':memory:',
    log: () => {},
    codeLimits: { intervalMs: 0, codesPerHour: 1_000 },
  });
  const server = await serveStatic([dist, 'public']);
  const browser = await launchBrowser();
  const client = new SandboxClient(sandbox.apiUrl);
  const openContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    await context.addInitScript(guideSeen);
    await answerFromSandbox(context, sandbox.apiUrl);
    return context;
  };
  try {
    const figures: NativeHeapFigures[] = [];
    for (let i = 0; i < rounds; i++) figures.push(await oneRound(openContext, server.url, client));
    return {
      loginScreenBytes: median(figures.map((f) => f.loginScreenBytes)),
      tabHostBytes: median(figures.map((f) => f.tabHostBytes)),
    };
  } finally {
    await browser.close();
    server.close();
    await sandbox.close();
  }
}

/** The heap after the tab host's screens (goal: at most 8 MB), beside the login screen's. */
export async function benchNative({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const { loginScreenBytes, tabHostBytes } = await measureNativeHeap({
    rounds: Math.min(rounds, 5),
  });
  return [
    result(
      'JS heap after the tab host screens (baseline: login screen)',
      'MB',
      single(tabHostBytes / MB),
      { op: '<=', target: 8 },
      undefined,
      `login screen ${(loginScreenBytes / MB).toFixed(1)} MB`,
    ),
  ];
}
