// `npm run bench`: builds the production bundle, then measures each subject beside its
// baseline in the same run and reports the ratios.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { benchFormHeap } from './formHeap.ts';
import { benchHttp } from './http.ts';
import { benchLiveness } from './liveness.ts';
import { benchShrink } from './shrink.ts';
import type { BenchResult } from './lib.ts';
import { benchNative } from './native.ts';
import { benchStartup } from './startup.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
execSync('npx vite build --outDir dist-bench --emptyOutDir', { stdio: 'ignore' });

console.log(`Kivon benchmarks (median of ${rounds} rounds; ratio = subject / baseline)`);
const results: BenchResult[] = [];
results.push(...(await benchStartup({ rounds })));
results.push(...(await benchHttp({ rounds })));
results.push(...(await benchNative({ rounds })));
results.push(...(await benchFormHeap()));
results.push(...(await benchLiveness({ rounds })));
results.push(...(await benchShrink({ rounds: Math.min(rounds, 5) })));

mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2) + '\n');
