// `npm run bench`: builds the production bundle, then measures each subject beside its baseline.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { benchStartup } from './startup.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
execSync('npx vite build --outDir dist-bench --emptyOutDir', { stdio: 'ignore' });

const results = [];
console.log(`Kivon benchmarks (median of ${rounds} rounds, ratio = subject / baseline)`);
results.push(...(await benchStartup({ rounds })));

mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2));
