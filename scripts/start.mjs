// Starts the sandbox server and the app's dev server together, or one of them
// (`node scripts/start.mjs app [vite arguments]` or `sandbox`), or `vite preview` of a
// build (`preview [vite arguments]`). Ctrl+C, or SIGTERM,
// SIGINT or SIGHUP sent to this process, stops them. Node runs each server itself (an
// npx, shell or tsx wrapper would not reliably pass a signal on), detached in a process
// group of its own. The server alone gets SIGTERM and stops its helpers (signalled with
// it, Vite's esbuild would die under a server still at work, which then prints its
// errors); what is left of the group after the grace time is killed. The npm scripts
// `exec` this script, so the signal npm forwards to its child reaches it (a shell left
// in between would die alone and leave the servers running).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureSqliteDriver } from './sqliteDriver.mjs';

const HOST = '127.0.0.1';

// The ports come from the environment (DEV_PORT_BASE, APP_PORT, SANDBOX_PORT, ...), read
// by e2e/ports.js as the sandbox and Vite read them; a bad value is said in one line.
let ports;
try {
  ports = await import('../e2e/ports.js');
} catch (error) {
  if (!(error instanceof RangeError)) throw error;
  console.error(`[start] ${error.message}`);
  process.exit(2);
}
const { appOriginsOn, devPorts } = ports;

const only = process.argv[2];
if (only !== undefined && only !== 'app' && only !== 'sandbox' && only !== 'preview') {
  console.error(`[start] usage: node scripts/start.mjs [app|sandbox|preview], got "${only}"`);
  process.exit(2);
}
const withPreview = only === 'preview';
const withSandbox = only !== 'app' && !withPreview && existsSync('sandbox/main.ts');
const withApp = only !== 'sandbox' && !withPreview;

/** The ports this start listens on, each with the setting that moves it. */
const wanted = [
  ...(withApp ? [{ port: devPorts.app, setting: 'APP_PORT', what: "the app's dev server" }] : []),
  ...(withPreview
    ? [{ port: devPorts.preview, setting: 'PREVIEW_PORT', what: 'the preview' }]
    : []),
  ...(withSandbox
    ? [
        { port: devPorts.api, setting: 'SANDBOX_PORT', what: "the sandbox's API" },
        { port: devPorts.web, setting: 'SANDBOX_WEB_PORT', what: "the sandbox's hosted pages" },
        { port: devPorts.other, setting: 'SANDBOX_OTHER_PORT', what: "the sandbox's foreign site" },
      ]
    : []),
];

/** Why the port cannot be listened on (an error code), or undefined when it can. */
function bindProblem(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? error.message));
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** What stands in the way of listening on the wanted ports: one line each, and the ports in use. */
async function portProblems() {
  const lines = [];
  const inUse = [];
  const seen = new Map();
  for (const { port, setting, what } of wanted) {
    if (port === 0) {
      lines.push(`${setting} is 0: give ${what} a port number, the start waits for it`);
      continue;
    }
    if (seen.has(port)) {
      lines.push(
        `port ${port} is given to ${seen.get(port)} and to ${what}: set ${setting} to another one`,
      );
      continue;
    }
    seen.set(port, what);
    const code = await bindProblem(port);
    if (code === undefined) continue;
    if (code === 'EADDRINUSE') inUse.push(port);
    const held =
      code === 'EADDRINUSE'
        ? `port ${port} is in use, by another copy of Kivon or another program`
        : `port ${port} cannot be listened on (${code})`;
    lines.push(`${held}: set ${setting} to move ${what}`);
  }
  return { lines, inUse };
}

// Checked before anything starts: a server that finds its port taken would die with a
// stack trace, and the one already there would answer the readiness check below.
const problems = await portProblems();
if (problems.lines.length > 0) {
  for (const line of problems.lines) console.error(`[start] ${line}`);
  console.error(
    '[start] or move them all at once: DEV_PORT_BASE=N puts the app on N, the sandbox on N+1 to N+3, the preview on N+4',
  );
  if (problems.inUse.length > 0) {
    console.error(`[start] what holds a port: ss -ltnp 'sport = :${problems.inUse[0]}'`);
  }
  process.exit(1);
}

// A driver built for another Node (after switching versions) is rebuilt here, not found
// by the sandbox's first query.
if (withSandbox && !ensureSqliteDriver()) process.exit(1);

const APP_PORT = devPorts.app;
const API_PORT = devPorts.api;
const WEB_PORT = devPorts.web;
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

const appOrigins = appOriginsOn(APP_PORT);
if (withSandbox) {
  // The admin API answers the dev server's pages also on a port of their own.
  const extra = [process.env.SANDBOX_APP_ORIGINS, ...appOrigins].filter(Boolean).join(',');
  run('sandbox', process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    SANDBOX_APP_ORIGINS: extra,
  });
}
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
if (withApp) {
  // The dev build talks to the sandbox on its ports; VITE_* variables already set win.
  const sandboxEnv = {
    VITE_API_ORIGIN: `http://${HOST}:${API_PORT}`,
    VITE_ENCRYPT_HOST_FRAGMENT: `${HOST}:${API_PORT}`,
    VITE_DEFAULT_WEB_START: `http://${HOST}:${WEB_PORT}/firstPage?isapp=1`,
  };
  for (const key of Object.keys(sandboxEnv)) if (process.env[key]) delete sandboxEnv[key];
  // Further arguments go to Vite (`npm run dev -- --open`).
  const args = [vite, '--host', HOST, '--port', String(APP_PORT), '--strictPort'];
  args.push(...process.argv.slice(3));
  run('app', process.execPath, args, sandboxEnv);
}

if (withPreview) {
  // Further arguments go to Vite (`npm run preview -- --outDir dist-e2e`).
  const args = [vite, 'preview', '--host', HOST, '--port', String(devPorts.preview)];
  run('preview', process.execPath, [...args, '--strictPort', ...process.argv.slice(3)]);
}

const ready = await Promise.all([
  ...(withApp ? [answers(`http://${HOST}:${APP_PORT}/`)] : []),
  ...(withPreview ? [answers(`http://${HOST}:${devPorts.preview}/`)] : []),
  ...(withSandbox
    ? [answers(`http://${HOST}:${API_PORT}/`), answers(`http://${HOST}:${WEB_PORT}/`)]
    : []),
]);
// The ports were free before the start, so what answers is ours; a server that stopped
// meanwhile has already stopped the rest.
const running = children.every((child) => child.exitCode === null && child.signalCode === null);
if (ready.every(Boolean) && running && !stopping) {
  const lines = [
    ...(withApp
      ? [
          `  Open the app:        http://${HOST}:${APP_PORT}/  (phone-sized window, e.g. 360 x 800)`,
          '  Back key stand-in:   Escape',
        ]
      : []),
    ...(withPreview
      ? [`  Open the build:      http://${HOST}:${devPorts.preview}/  (vite preview)`]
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
