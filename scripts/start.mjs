// Starts the sandbox server and the app's dev server together, or one of them
// (`node scripts/start.mjs app [vite arguments]` or `sandbox`). Ctrl+C, or SIGTERM,
// SIGINT or SIGHUP sent to this process, stops them. Node runs each server itself (an
// npx, shell or tsx wrapper would not reliably pass a signal on), detached in a process
// group of its own. The server alone gets SIGTERM and stops its helpers (signalled with
// it, Vite's esbuild would die under a server still at work, which then prints its
// errors); what is left of the group after the grace time is killed. The npm scripts
// `exec` this script, so the signal npm forwards to its child reaches it (a shell left
// in between would die alone and leave the servers running).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { appOriginsOn, devPorts } from '../e2e/ports.js';

const HOST = '127.0.0.1';

/** A port from the environment; the same variables the sandbox reads. */
function portFrom(name, fallback) {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // 0 (a free port) cannot be waited for: the port must be known.
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    console.error(`[start] ${name} must be a port number from 1 to 65535, got "${text}"`);
    process.exit(2);
  }
  return port;
}

const APP_PORT = portFrom('APP_PORT', devPorts.app);
const API_PORT = portFrom('SANDBOX_PORT', devPorts.api);
const WEB_PORT = portFrom('SANDBOX_WEB_PORT', devPorts.web);
const only = process.argv[2];
if (only !== undefined && only !== 'app' && only !== 'sandbox') {
  console.error(`[start] usage: node scripts/start.mjs [app|sandbox], got "${only}"`);
  process.exit(2);
}
/** How long the servers get to stop on SIGTERM before their groups are killed. */
const STOP_GRACE_MS = 5_000;

const children = [];
let stopping = false;

function signalGroup(child, signal) {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
    return true;
  } catch (error) {
    if (error.code === 'ESRCH') return false;
    throw error;
  }
}

/** The server alone; it stops the helpers it started. */
function signalServer(child, signal) {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}

/** True while any process of the child's group is left (signal 0 only checks). */
function groupAlive(child) {
  if (process.platform === 'win32') return child.exitCode === null && child.signalCode === null;
  return signalGroup(child, 0);
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalServer(child, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (children.some(groupAlive) && Date.now() < deadline) await sleep(100);
  for (const child of children) if (groupAlive(child)) signalGroup(child, 'SIGKILL');
  process.exit(code);
}

function run(name, command, args, env = {}) {
  // No terminal input: a process outside the terminal's foreground group that reads it
  // is stopped by the terminal (and Vite would read it for its key shortcuts).
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on('error', (error) => {
    console.error(`[start] ${name} could not start: ${error.message}`);
    void stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`[start] ${name} stopped (${code ?? signal}); stopping the rest`);
    void stopAll(code || 1);
  });
  children.push(child);
}

/** Resolves once the address answers HTTP at all; gives up when stopping. */
async function answers(url) {
  while (!stopping) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return true;
    } catch {
      await sleep(250);
    }
  }
  return false;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));

const withSandbox = only !== 'app' && existsSync('sandbox/main.ts');
const withApp = only !== 'sandbox';
const appOrigins = appOriginsOn(APP_PORT);
if (withSandbox) {
  // The admin API answers the dev server's pages also on a port of their own.
  const extra = [process.env.SANDBOX_APP_ORIGINS, ...appOrigins].filter(Boolean).join(',');
  run('sandbox', process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    SANDBOX_APP_ORIGINS: extra,
  });
}
if (withApp) {
  // The dev build talks to the sandbox on its ports; VITE_* variables already set win.
  const sandboxEnv = {
    VITE_API_ORIGIN: `http://${HOST}:${API_PORT}`,
    VITE_ENCRYPT_HOST_FRAGMENT: `${HOST}:${API_PORT}`,
    VITE_DEFAULT_WEB_START: `http://${HOST}:${WEB_PORT}/firstPage?isapp=1`,
  };
  for (const key of Object.keys(sandboxEnv)) if (process.env[key]) delete sandboxEnv[key];
  // Further arguments go to Vite (`npm run dev -- --open`).
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const args = [vite, '--host', HOST, '--port', String(APP_PORT), '--strictPort'];
  args.push(...process.argv.slice(3));
  run('app', process.execPath, args, sandboxEnv);
}

const ready = await Promise.all([
  ...(withApp ? [answers(`http://${HOST}:${APP_PORT}/`)] : []),
  ...(withSandbox
    ? [answers(`http://${HOST}:${API_PORT}/`), answers(`http://${HOST}:${WEB_PORT}/`)]
    : []),
]);
if (ready.every(Boolean) && !stopping) {
  const lines = [
    ...(withApp
      ? [
          `  Open the app:        http://${HOST}:${APP_PORT}/  (phone-sized window, e.g. 360 x 800)`,
          '  Back key stand-in:   Escape',
        ]
      : []),
    ...(withSandbox
      ? [
          `  Sandbox API:         http://${HOST}:${API_PORT}/  (one-time codes are printed in this console)`,
          `  Hosted web pages:    http://${HOST}:${WEB_PORT}/firstPage?isapp=1`,
          `  Last code by phone:  curl "http://${HOST}:${API_PORT}/admin/last-code?mobile=5512345678"`,
        ]
      : []),
    `  Stop:                Ctrl+C, or kill -TERM ${process.pid} (or the npm process)`,
  ];
  console.log(['', '  Kivon is running.', ...lines, ''].join('\n'));
}
