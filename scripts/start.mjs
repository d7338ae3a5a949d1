// Starts the sandbox server and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`);
    stopAll(code ?? 0);
  });
  children.push(child);
}

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (existsSync('sandbox/main.ts')) {
  run('sandbox', 'npx', ['tsx', 'sandbox/main.ts']);
}
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

setTimeout(() => {
  console.log(
    [
      '',
      '  Kivon is running.',
      '  Open the app:        http://127.0.0.1:5173/  (phone-sized window, e.g. 360 x 800)',
      '  Sandbox API:         http://127.0.0.1:8787/  (one-time codes are printed in this console)',
      '  Hosted web pages:    http://127.0.0.1:8788/firstPage?isapp=1',
      '  Last code by phone:  curl "http://127.0.0.1:8787/admin/last-code?mobile=5512345678"',
      '  Back key stand-in:   Escape',
      '',
    ].join('\n'),
  );
}, 2500);
