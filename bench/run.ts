// `npm run bench`: builds the production bundle, measures each figure (beside its
// baseline where it has one, alternating in every round) and prints the table with the
// goals. BENCH_ROUNDS sets the rounds (11), BENCH_ONLY a comma list of sections
// (startup, android, handover, http, lighthouse, native, form, flood, liveness, shrink, mask), BENCH_LIGHTHOUSE_RUNS the Lighthouse runs per start (3),
// BENCH_DIST and BENCH_ANDROID_DIST existing builds to measure instead of fresh ones.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { benchAndroidWeight } from './androidWeight.ts';
import { benchBridgeFlood } from './bridgeFlood.ts';
import { benchFormHeap } from './formHeap.ts';
import { benchHandOver } from './handOver.ts';
import { benchHttp, buildBenchPages } from './http.ts';
import { benchLighthouse } from './lighthouse.ts';
import { printTable, type BenchResult } from './lib.ts';
import { benchLiveness } from './liveness.ts';
import { benchMasking } from './masking.ts';
import { benchNative } from './native.ts';
import { benchShrink } from './shrink.ts';
import { androidDist, benchStartup, dist } from './startup.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 11);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const only = new Set(
  (
    process.env.BENCH_ONLY ??
    'startup,android,handover,http,lighthouse,native,form,flood,liveness,shrink,mask'
  ).split(','),
);

// The browser target: the build that runs in Chromium, without the Android implementations.
// The Android target runs in the same Chromium, on the web side of its Capacitor plugins.
// The masking runs under Node and needs no build.
if (!process.env.BENCH_DIST && [...only].some((name) => name !== 'mask')) {
  execSync(`npx vite build --outDir ${dist} --emptyOutDir`, {
    stdio: 'ignore',
    env: { ...process.env, VITE_PLATFORM: 'browser' },
  });
  execSync(`npx vite build --outDir ${androidDist} --emptyOutDir`, {
    stdio: 'ignore',
    env: { ...process.env, VITE_PLATFORM: 'android' },
  });
}
console.log(`Kivon benchmarks: medians of ${rounds} rounds, app and baseline alternating`);

const results: BenchResult[] = [];
const sections: [string, () => Promise<BenchResult[]>][] = [
  ['startup', () => benchStartup({ rounds })],
  ['android', () => benchAndroidWeight()],
  ['handover', () => benchHandOver({ rounds })],
  ['http', async () => (await buildBenchPages(), benchHttp({ rounds }))],
  ['lighthouse', () => benchLighthouse({ rounds: lighthouseRuns })],
  ['native', () => benchNative({ rounds })],
  ['form', () => benchFormHeap()],
  ['flood', () => benchBridgeFlood({ rounds: Math.min(rounds, 3) })],
  ['liveness', () => benchLiveness({ rounds })],
  ['shrink', () => benchShrink({ rounds: Math.min(rounds, 5) })],
  ['mask', () => benchMasking({ rounds })],
];
let failed = false;
for (const [name, run] of sections) {
  if (!only.has(name)) continue;
  try {
    results.push(...(await run()));
  } catch (error) {
    // One broken section must not hide the figures of the others.
    console.error(`bench section ${name} failed:`, error);
    failed = true;
  }
}
if (failed) process.exitCode = 1;

printTable(results);
mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/latest.json',
  JSON.stringify({ date: new Date().toISOString(), rounds, results }, null, 2) + '\n',
);
