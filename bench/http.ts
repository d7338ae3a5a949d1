// The request path and the cipher, measured inside Chromium (bench/pages/httpBench.ts):
// the app's client with the browser's real secure storage beside fetch + AES + JSON
// parse of the same answer, and the cipher beside WebCrypto AES-CBC.
import { build } from 'vite';
import { createSandbox } from '../sandbox/createSandbox.ts';
import { SandboxClient } from '../sandbox/SandboxClient.ts';
import {
  launchBrowser,
  median,
  result,
  serveStatic,
  sideBySide,
  slowPhonePage,
  type BenchResult,
} from './lib.ts';

const pagesDist = 'dist-bench-pages';

/**
 * Types for the object that the page in `bench/pages` exposes; a change to either side has to be
 * matched on the other, since nothing checks the two against each other at run time.
 */
interface PageBench {
  setup(apiUrl: string, token: string): Promise<void>;
  requests: Record<'app' | 'bare', (count: number) => Promise<number[]>>;
  cipherSetup(sizes: number[]): Promise<void>;
  cipher: Record<
    'appEncrypt' | 'nativeEncrypt' | 'appDecrypt' | 'nativeDecrypt',
    (size: number, count: number) => Promise<number>
  >;
}
/**
 * Emits no code: the name resolves only inside `page.evaluate` callbacks, which run in the
 * browser, so Node code cannot use it directly.
 */
declare const bench: PageBench;

/**
 * Has to run before `benchHttp`, which serves `pagesDist` without building it. Vite resolves
 * `outDir` against `root`, hence the two steps up from `bench/pages` to the directory
 * `serveStatic` reads.
 */
export async function buildBenchPages(): Promise<void> {
  await build({
    root: 'bench/pages',
    logLevel: 'error',
    configFile: false,
    build: {
      outDir: `../../${pagesDist}`,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: 'bench/pages/http.html' },
    },
  });
}

export async function benchHttp({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const sandbox = await createSandbox({ port: 0, dbFile: ':memory:', log: () => {} });
  const server = await serveStatic([pagesDist]);
  const browser = await launchBrowser();
  const phone = await slowPhonePage(browser);
  try {
    const token = await new SandboxClient(sandbox.apiUrl).signIn('5512345678');
    const { page } = phone;
    await page.goto(server.url + '/http.html');
    // The title is the page's signal that its script is in place; calling `bench` before it could
    // find no such global.
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(([api, t]) => bench.setup(api!, t!), [sandbox.apiUrl, token]);

    const perRound = 25;
    // Each call yields one number, the median of 25 requests, so a single slow request barely
    // moves a round. With 21 rounds, each side makes 525 measured requests.
    const batch = (which: 'app' | 'bare') => async () =>
      median(await page.evaluate(([w, n]) => bench.requests[w](n), [which, perRound] as const));
    // One discarded batch per side keeps first-use costs, such as compiling the code, out of the
    // first round.
    await batch('app')();
    await batch('bare')();
    const request = await sideBySide(rounds, batch('app'), batch('bare'));
    // With `request` passed as the pair, the goal is held against the median per-round ratio, not
    // the milliseconds: rounds of 12 ms against 10 ms give 1.2, which still meets it.
    const results = [
      result(
        'encrypted request via the client vs fetch + AES + parse (4× CPU)',
        'ms',
        request.subject,
        { op: '<=', target: 1.2 },
        request,
      ),
    ];

    // WebCrypto runs outside the throttled JavaScript thread; compare at full speed.
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sizes = [1024, 65536];
    await page.evaluate((s) => bench.cipherSetup(s), sizes);
    for (const size of sizes) {
      // Fewer repeats for the large input keep its rounds short: 8 × 64 KB against 200 × 1 KB.
      // Both sides get the same count, so the ratio stays fair.
      const count = size > 4096 ? 8 : 200;
      // Operation, size and count travel as an argument because the callback is serialised into
      // the page and cannot see this scope.
      const time = (op: keyof PageBench['cipher']) => () =>
        page.evaluate(([o, s, n]) => bench.cipher[o](s, n), [op, size, count] as const);
      for (const [direction, app, floor] of [
        ['encrypt', 'appEncrypt', 'nativeEncrypt'],
        ['decrypt', 'appDecrypt', 'nativeDecrypt'],
      ] as const) {
        // Unrecorded first runs, repeated for each size and direction because each pair uses
        // different functions or data.
        await time(app)();
        await time(floor)();
        const paired = await sideBySide(rounds, time(app), time(floor));
        results.push(
          result(
            `AES-ECB ${direction} ${size / 1024} KB vs WebCrypto AES-CBC`,
            'µs',
            paired.subject,
            { op: '<=', target: 1.2 },
            paired,
          ),
        );
      }
    }
    return results;
  } finally {
    // Clients close before the servers they talk to, and `finally` does so even when a round
    // throws.
    await phone.close();
    await browser.close();
    server.close();
    await sandbox.close();
  }
}
