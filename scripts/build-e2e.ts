// `npm run e2e:build`: the end-to-end build into dist-e2e, pointed at the journeys'
// sandbox (e2e/ports.js), with a record of its ports the run checks. Chromium and the
// sandbox's SQLite driver are looked at first, so a machine without them learns it before
// the build, not after.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { E2E_OUT_DIR, writeBuildRecord } from '../e2e/buildRecord';
import { findChromium } from '../e2e/chromium';
import { ensureSqliteDriver } from './sqliteDriver.mjs';

try {
  findChromium();
} catch (error) {
  console.error(`[e2e] ${(error as Error).message}`);
  process.exit(1);
}

// The journeys' sandbox needs the SQLite driver built for this Node.
if (!ensureSqliteDriver('[e2e]')) process.exit(1);

const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const build = spawnSync(
  process.execPath,
  [vite, 'build', '--mode', 'e2e', '--outDir', E2E_OUT_DIR, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);
writeBuildRecord();
