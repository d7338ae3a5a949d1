// `npx tsx bench/compare.ts <dist-a> <dist-b> [guide|login]`: two builds of the app
// alternating round by round on one start, for deciding whether a change helps when
// the machine is too noisy for separate runs to be compared. Ratio = b / a, for the
// first tap handled, the live screen, the app's first render (its chunk loaded to its
// live screen), the drawn copy's first frame and the first
// contentful paint. BENCH_CPU sets
// the CPU slow-down (4). BENCH_HAND_OVER_A and BENCH_HAND_OVER_B run a side with the
// stand-in for the Android shell's hand-over: "on" (every key the shell hands over) or a
// comma list of the keys handed over (a shell from before a key was); "off" by default.
import { standInFor } from './handOverStandIn.ts';
import { launchBrowser, serveStatic, sideBySide, stats, type Stats } from './lib.ts';
import { startRoots, starts, tapPoints, visitApp, type Visit } from './startup.ts';

const [distA, distB, which = 'guide'] = process.argv.slice(2);
if (!distA || !distB) throw new Error('usage: compare.ts <dist-a> <dist-b> [guide|login]');
const start = starts.find((s) => s.name === which)!;
const rounds = Number(process.env.BENCH_ROUNDS ?? 21);
const rate = Number(process.env.BENCH_CPU ?? 4);
const a = await serveStatic(startRoots(distA));
const b = await serveStatic(startRoots(distB));
const browser = await launchBrowser();
const scriptsA = standInFor(new URL(a.url).origin, process.env.BENCH_HAND_OVER_A);
const scriptsB = standInFor(new URL(b.url).origin, process.env.BENCH_HAND_OVER_B);
try {
  const pointsA = await tapPoints(browser, a.url, start);
  const pointsB = await tapPoints(browser, b.url, start);
  const visitsA: Visit[] = [];
  const visitsB: Visit[] = [];
  await sideBySide(
    rounds,
    async () => (
      visitsB.push(await visitApp(browser, b.url + start.path, start, pointsB.app, rate, scriptsB)),
      0
    ),
    async () => (
      visitsA.push(await visitApp(browser, a.url + start.path, start, pointsA.app, rate, scriptsA)),
      0
    ),
  );
  const show = (s: Stats) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
  console.log(
    `${which} start, ${rounds} rounds, ${rate}× CPU, hand-over a: ${process.env.BENCH_HAND_OVER_A ?? 'off'}, b: ${process.env.BENCH_HAND_OVER_B ?? 'off'}`,
  );
  for (const key of ['tapHandled', 'live', 'render', 'routeFrame', 'fcp'] as const) {
    const x = visitsA.map((v) => v[key]);
    const y = visitsB.map((v) => v[key]);
    console.log(`  ${key}`);
    console.log(`    ${distA}: ${show(stats(x))} ms`);
    console.log(`    ${distB}: ${show(stats(y))} ms`);
    console.log(`    ratio b/a: ${show(stats(y.map((v, i) => v / x[i]!)))}`);
  }
} finally {
  await browser.close();
  a.close();
  b.close();
}
