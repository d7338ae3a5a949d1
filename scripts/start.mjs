// Starts the sandbox server and the app's dev server together. Ctrl+C, or SIGTERM,
// SIGINT or SIGHUP sent to this process, stops both. Each server runs detached in a
// process group of its own and the whole group is signalled: the npx and tsx wrappers
// do not reliably pass a signal on to the servers they start.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const HOST = '127.0.0.1';
const APP_PORT = 5173;
const API_PORT = 8787;
const WEB_PORT = 8788;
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

/** True while any process of the child's group is left (signal 0 only checks). */
function groupAlive(child) {
  if (process.platform === 'win32') return child.exitCode === null && child.signalCode === null;
  return signalGroup(child, 0);
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (children.some(groupAlive) && Date.now() < deadline) await sleep(100);
  for (const child of children) if (groupAlive(child)) signalGroup(child, 'SIGKILL');
  process.exit(code);
}

function run(name, command, args) {
  // No terminal input: a process outside the terminal's foreground group that reads it
  // is stopped by the terminal (and Vite would read it for its key shortcuts).
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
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

const withSandbox = existsSync('sandbox/main.ts');
if (withSandbox) run('sandbox', 'npx', ['tsx', 'sandbox/main.ts']);
run('app', 'npx', ['vite', '--host', HOST, '--port', String(APP_PORT), '--strictPort']);

const ready = await Promise.all([
  answers(`http://${HOST}:${APP_PORT}/`),
  ...(withSandbox
    ? [answers(`http://${HOST}:${API_PORT}/`), answers(`http://${HOST}:${WEB_PORT}/`)]
    : []),
]);
if (ready.every(Boolean) && !stopping) {
  console.log(
    [
      '',
      '  Kivon is running.',
      `  Open the app:        http://${HOST}:${APP_PORT}/  (phone-sized window, e.g. 360 x 800)`,
      `  Sandbox API:         http://${HOST}:${API_PORT}/  (one-time codes are printed in this console)`,
      `  Hosted web pages:    http://${HOST}:${WEB_PORT}/firstPage?isapp=1`,
      `  Last code by phone:  curl "http://${HOST}:${API_PORT}/admin/last-code?mobile=5512345678"`,
      '  Back key stand-in:   Escape',
      '  Stop:                Ctrl+C',
      '',
    ].join('\n'),
  );
}
