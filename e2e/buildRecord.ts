// The end-to-end build is pointed at the sandbox's ports when it is made (its API origin and
// hosted pages are compiled in). `npm run e2e:build` records what it was pointed at beside
// the files, and the run refuses a build made for other ports: its requests would go to
// another checkout's sandbox, or to none, and fail far from the cause.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eBuildEnv, e2ePorts, type E2ePorts } from './ports.js';

export const E2E_OUT_DIR = 'dist-e2e';
const RECORD = 'e2e-build.json';

export interface BuildRecord {
  ports: E2ePorts;
  /** The build settings the bundle was made with (variables already set win over the ports'). */
  settings: Record<string, string>;
}

/** The settings an end-to-end build gets now, as vite.config.ts picks them. */
export function currentSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(e2eBuildEnv()).map(([key, value]) => [key, env[key] ?? value]),
  );
}

export function writeBuildRecord(outDir = E2E_OUT_DIR): void {
  const record: BuildRecord = { ports: { ...e2ePorts }, settings: currentSettings() };
  writeFileSync(join(outDir, RECORD), `${JSON.stringify(record, null, 2)}\n`);
}

/** Why the build in `outDir` cannot serve this run, or undefined when it can. */
export function buildMismatch(outDir = E2E_OUT_DIR): string | undefined {
  const rebuild = 'build it for this run: npm run e2e:build (npm run e2e builds and runs)';
  if (!existsSync(join(outDir, 'index.html'))) return `${outDir} has no build: ${rebuild}`;
  const file = join(outDir, RECORD);
  if (!existsSync(file)) {
    return `${outDir} does not say which ports it was built for (made by hand?): ${rebuild}`;
  }
  const record = JSON.parse(readFileSync(file, 'utf8')) as BuildRecord;
  const wanted = currentSettings();
  const differing = Object.keys(wanted).filter((key) => record.settings[key] !== wanted[key]);
  if (differing.length === 0) return undefined;
  const ports = (p: E2ePorts) =>
    `API ${p.api}, pages ${p.web}, foreign site ${p.other}, app ${p.app}`;
  return [
    `${outDir} was built for other ports than this run's (E2E_PORT_BASE, or E2E_PORT_SHIFT):`,
    `  built for:  ${ports(record.ports)}`,
    `  this run:   ${ports(e2ePorts)}`,
    ...differing.map((key) => `  ${key}: built "${record.settings[key]}", now "${wanted[key]}"`),
    `  ${rebuild}`,
  ].join('\n');
}
