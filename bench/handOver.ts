// The Android build's starts with the start's stored values handed over before the page
// loads, against the same build reading them through Capacitor's web-side Preferences
// plugin, alternating round by round (BENCH_CPU, 4×). On the phone the shell registers a
// document-start script for the app's origin (StartPreferencesHandOver.java); here a
// STAND-IN does the same job: a Playwright init script that, in the app's origin only,
// sets the same global to the values the web-side plugin would read from localStorage.
// What a real bridge call costs, and so what the hand-over saves on a phone, cannot be
// measured in Chromium; this shows what the page's own work gains (no plugin modules
// loaded, no read per key before the route is chosen). BENCH_HANDOVER_BASELINE names
// another build for the plugin-reading side (the build before the hand-over, say).
import { handOverStandIn } from './handOverStandIn.ts';
import { launchBrowser, result, serveStatic, sideBySide, stats, type BenchResult } from './lib.ts';
import {
  androidDist,
  startRoots,
  starts,
  tapPoints,
  visitApp,
  visitStored,
  type SignedInVisit,
  type Visit,
} from './startup.ts';

const rate = Number(process.env.BENCH_CPU?.split(',')[0] ?? 4);
const baselineDist = process.env.BENCH_HANDOVER_BASELINE ?? androidDist;

/** One figure of paired visits: subject (stand-in) over baseline (plugin reads). */
function figure<T>(name: string, subject: T[], baseline: T[], of: (visit: T) => number) {
  const a = subject.map(of);
  const b = baseline.map(of);
  const paired = { baseline: stats(b), ratio: stats(a.map((x, i) => x / b[i]!)) };
  return result(name, 'ms', stats(a), undefined, paired);
}

export async function benchHandOver({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const browser = await launchBrowser();
  const subject = await serveStatic(startRoots(androidDist));
  const baseline =
    baselineDist === androidDist ? subject : await serveStatic(startRoots(baselineDist));
  const standIn = [handOverStandIn(new URL(subject.url).origin)];
  const label = (what: string) =>
    `Android build, ${what}: hand-over stand-in vs plugin reads (${rate}× CPU)`;
  try {
    for (const start of starts) {
      const points = await tapPoints(browser, subject.url, start);
      const withStandIn: Visit[] = [];
      const without: Visit[] = [];
      const url = (origin: string) => origin + start.path;
      await sideBySide(
        rounds,
        async () => (
          withStandIn.push(
            await visitApp(browser, url(subject.url), start, points.app, rate, standIn),
          ),
          0
        ),
        async () => (
          without.push(await visitApp(browser, url(baseline.url), start, points.app, rate)),
          0
        ),
      );
      for (const [key, what] of [
        ['routeChosen', 'route chosen'],
        ['live', 'live screen'],
        ['tapHandled', 'first tap handled'],
      ] as const) {
        results.push(
          figure(label(`${start.name} start, ${what}`), withStandIn, without, (v) => v[key]),
        );
      }
    }
    for (const kind of ['home', 'web'] as const) {
      const withStandIn: SignedInVisit[] = [];
      const without: SignedInVisit[] = [];
      await sideBySide(
        rounds,
        async () => (
          withStandIn.push(await visitStored(browser, subject.url, kind, rate, standIn)),
          0
        ),
        async () => (without.push(await visitStored(browser, baseline.url, kind, rate)), 0),
      );
      const name = kind === 'home' ? 'signed in, native home' : 'signed in, web front end';
      results.push(
        figure(label(`${name}, route chosen`), withStandIn, without, (v) => v.routeChosen),
        kind === 'home'
          ? figure(label(`${name}, live screen`), withStandIn, without, (v) => v.live)
          : figure(label(`${name}, first hosted page`), withStandIn, without, (v) => v.hosted),
      );
    }
  } finally {
    await browser.close();
    subject.close();
    if (baseline !== subject) baseline.close();
  }
  return results;
}
