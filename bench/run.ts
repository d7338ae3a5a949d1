// `npm run bench`: builds the production bundle, measures each figure (beside its
// baseline where it has one, alternating in every round) and prints the table with the
// goals. BENCH_ROUNDS sets the rounds (11), BENCH_ONLY a comma list of sections
// (startup, http, lighthouse), BENCH_LIGHTHOUSE_RUNS the Lighthouse runs per start (3).
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { benchHttp, buildBenchPages } from './http.ts';
import { benchLighthouse } from './lighthouse.ts';
import { printTable, type BenchResult } from './lib.ts';
import { benchStartup, dist } from './startup.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 11);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const only = new Set((process.env.BENCH_ONLY ?? 'startup,http,lighthouse').split(','));

execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' });
console.log(`Kivon benchmarks: medians of ${rounds} rounds, app and baseline alternating`);

const results: BenchResult[] = [];
if (only.has('startup')) results.push(...(await benchStartup({ rounds })));
if (only.has('http')) {
  await buildBenchPages();
  results.push(...(await benchHttp({ rounds })));
}
if (only.has('lighthouse')) results.push(...(await benchLighthouse({ rounds: lighthouseRuns })));

printTable(results);
mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/latest.json',
  JSON.stringify({ date: new Date().toISOString(), rounds, results }, null, 2) + '\n',
);
