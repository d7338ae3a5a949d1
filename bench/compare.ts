// `npx tsx bench/compare.ts <dist-a> <dist-b> [guide|login]`: two builds of the app
// alternating round by round on one start, for deciding whether a change helps when
// the machine is too noisy for separate runs to be compared. Ratio = b / a.
import { launchBrowser, serveStatic, sideBySide, type Stats } from './lib.ts';
import { starts, visitApp } from './startup.ts';

const [distA, distB, which = 'guide'] = process.argv.slice(2);
if (!distA || !distB) throw new Error('usage: compare.ts <dist-a> <dist-b> [guide|login]');
const start = starts.find((s) => s.name === which)!;
const rounds = Number(process.env.BENCH_ROUNDS ?? 21);
const a = await serveStatic([distA, 'public']);
const b = await serveStatic([distB, 'public']);
const browser = await launchBrowser();
try {
  const paired = await sideBySide(
    rounds,
    async () => (await visitApp(browser, b.url + start.path, start)).routeFrame,
    async () => (await visitApp(browser, a.url + start.path, start)).routeFrame,
  );
  const show = (s: Stats) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
  console.log(`${which} start, first route frame, ${rounds} rounds`);
  console.log(`  ${distA}: ${show(paired.baseline)} ms`);
  console.log(`  ${distB}: ${show(paired.subject)} ms`);
  console.log(`  ratio b/a: ${show(paired.ratio)}`);
} finally {
  await browser.close();
  a.close();
  b.close();
}
