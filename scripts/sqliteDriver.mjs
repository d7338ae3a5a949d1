// The sandbox's SQLite driver (better-sqlite3) is a native addon built for one Node ABI.
// After a switch of Node versions `npm install` finds nothing to do and the sandbox would
// die on its first query; this finds that out before a server starts and rebuilds the
// driver for the Node that is running.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROBE = "new (require('better-sqlite3'))(':memory:').close()";

/** Loads the driver in a child Node like this one; returns its error text, or undefined. */
export function driverProblem() {
  const probe = spawnSync(process.execPath, ['-e', PROBE], { cwd: ROOT, encoding: 'utf8' });
  if (probe.status === 0) return undefined;
  return `${probe.stderr}${probe.stdout}${probe.error?.message ?? ''}`;
}

const log = (line) => console.error(line);

/** The ABI numbers of a "compiled against a different Node.js version" error. */
export function abiMismatch(text) {
  const match =
    /NODE_MODULE_VERSION (\d+)\. This version of Node\.js requires\s+NODE_MODULE_VERSION (\d+)/.exec(
      text,
    );
  return match ? { builtFor: Number(match[1]), running: Number(match[2]) } : undefined;
}

/**
 * The rebuild command for the running Node. Its own headers are named when they lie beside
 * it (an nvm or tarball install): an npm configured with another `nodedir` (Debian's
 * points at the system Node) would otherwise build for that one again.
 */
export function rebuildCommand() {
  const prefix = dirname(dirname(process.execPath));
  const ownHeaders = existsSync(join(prefix, 'include/node/node_version.h'));
  return ['npm', 'rebuild', 'better-sqlite3', ...(ownHeaders ? [`--nodedir=${prefix}`] : [])];
}

/**
 * Makes sure the driver loads. Returns true when it does (rebuilt if need be); prints what
 * is wrong and the command that mends it and returns false when not. `tag` starts each line.
 */
export function ensureSqliteDriver(tag = '[start]') {
  const problem = driverProblem();
  if (problem === undefined) return true;
  const command = rebuildCommand();
  const mismatch = abiMismatch(problem);
  if (mismatch === undefined) {
    log(`${tag} the sandbox's SQLite driver (better-sqlite3) does not load:`);
    log(problem.trim().split('\n').slice(0, 6).join('\n'));
    log(`${tag} try: ${command.join(' ')}`);
    return false;
  }
  log(
    `${tag} the SQLite driver was built for another Node (ABI ${mismatch.builtFor}; Node ${process.versions.node} needs ${mismatch.running}): rebuilding it, about a minute`,
  );
  log(`${tag} $ ${command.join(' ')}`);
  // npm, run by the Node that runs this script, builds for it.
  const npmCli = process.env.npm_execpath;
  const rebuild =
    npmCli && existsSync(npmCli)
      ? spawnSync(process.execPath, [npmCli, ...command.slice(1)], { cwd: ROOT, stdio: 'inherit' })
      : spawnSync(command[0], command.slice(1), { cwd: ROOT, stdio: 'inherit' });
  const after = driverProblem();
  if (rebuild.status === 0 && after === undefined) {
    log(`${tag} the SQLite driver is rebuilt`);
    return true;
  }
  log(
    `${tag} the rebuild did not mend it${after ? `:\n${after.trim().split('\n').slice(0, 6).join('\n')}` : ''}`,
  );
  log(`${tag} run it yourself: ${command.join(' ')}`);
  return false;
}

// `node scripts/sqliteDriver.mjs`: the same check on its own (npm test runs it).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = ensureSqliteDriver('[sqlite]') ? 0 : 1;
}
