// `npx tsx bench/compare.ts <dist-a> <dist-b> [guide|login|home|web]`: two builds of the
// app alternating round by round on one start, for deciding whether a change helps when
// the machine is too noisy for separate runs to be compared. Ratio = b / a, for the
// first tap handled, the live screen, the app's first render (its chunk loaded to its
// live screen), the drawn copy's first frame and the first
// contentful paint; on the signed-in starts (home, web: their stored state written by
// the seed page first) the first paint, the first hosted page and the live screen.
// BENCH_CPU sets the CPU slow-down (4). BENCH_HAND_OVER_A and BENCH_HAND_OVER_B run a
// signed-out start's side with the stand-in for the Android shell's hand-over: "on" (every
// key the shell hands over) or a comma list of the keys handed over (a shell from before a
// key was); "off" by default.
import { standInFor } from './handOverStandIn.ts';
import { launchBrowser, serveStatic, sideBySide, stats, type Stats } from './lib.ts';
import {
  startRoots,
  starts,
  tapPoints,
  visitApp,
  visitStored,
  type SignedInVisit,
  type Visit,
} from './startup.ts';

const [distA, distB, which = 'guide'] = process.argv.slice(2);
if (!distA || !distB) {
  throw new Error('usage: compare.ts <dist-a> <dist-b> [guide|login|home|web]');
}
const rounds = Number(process.env.BENCH_ROUNDS ?? 21);
const rate = Number(process.env.BENCH_CPU ?? 4);
const a = await serveStatic(startRoots(distA));
const b = await serveStatic(startRoots(distB));
const browser = await launchBrowser();
const scriptsA = standInFor(new URL(a.url).origin, process.env.BENCH_HAND_OVER_A);
const scriptsB = standInFor(new URL(b.url).origin, process.env.BENCH_HAND_OVER_B);
const show = (s: Stats) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
/** One figure of both builds and the ratio of each round's pair. */
function print(key: string, x: number[], y: number[]): void {
  console.log(`  ${key}`);
  console.log(`    ${distA}: ${show(stats(x))} ms`);
  console.log(`    ${distB}: ${show(stats(y))} ms`);
  console.log(`    ratio b/a: ${show(stats(y.map((v, i) => v / x[i]!)))}`);
}

async function signedIn(kind: 'home' | 'web'): Promise<void> {
  const visitsA: SignedInVisit[] = [];
  const visitsB: SignedInVisit[] = [];
  await sideBySide(
    rounds,
    async () => (visitsB.push(await visitStored(browser, b.url, kind, rate)), 0),
    async () => (visitsA.push(await visitStored(browser, a.url, kind, rate)), 0),
  );
  console.log(`${kind} start (signed in), ${rounds} rounds, ${rate}× CPU`);
  const keys = kind === 'web' ? (['hosted', 'live'] as const) : (['fcp', 'live'] as const);
  for (const key of keys) {
    print(
      key,
      visitsA.map((v) => v[key]),
      visitsB.map((v) => v[key]),
    );
  }
}

async function signedOut(start: (typeof starts)[number]): Promise<void> {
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
  console.log(
    `${which} start, ${rounds} rounds, ${rate}× CPU, hand-over a: ${process.env.BENCH_HAND_OVER_A ?? 'off'}, b: ${process.env.BENCH_HAND_OVER_B ?? 'off'}`,
  );
  for (const key of ['tapHandled', 'live', 'render', 'routeFrame', 'fcp'] as const) {
    print(
      key,
      visitsA.map((v) => v[key]),
      visitsB.map((v) => v[key]),
    );
  }
}

try {
  if (which === 'home' || which === 'web') await signedIn(which);
  else await signedOut(starts.find((s) => s.name === which)!);
} finally {
  await browser.close();
  a.close();
  b.close();
}
