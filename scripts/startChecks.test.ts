// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { devPortsFrom, e2ePortsFrom } from '../e2e/ports.js';
import { abiMismatch } from './sqliteDriver.mjs';
import { satisfies, spoken, wanted } from './check-node.mjs';

describe('ports', () => {
  it.each([
    [{}, { api: 18787, web: 18788, other: 18789, app: 18790 }],
    [{ E2E_PORT_BASE: '27170' }, { api: 27170, web: 27171, other: 27172, app: 27173 }],
    [{ E2E_PORT_SHIFT: '70' }, { api: 18857, web: 18858, other: 18859, app: 18860 }],
    [{ E2E_PORT_SHIFT: '-100' }, { api: 18687, web: 18688, other: 18689, app: 18690 }],
    // The base wins over the older shift.
    [
      { E2E_PORT_BASE: '30000', E2E_PORT_SHIFT: '70' },
      { api: 30000, web: 30001, other: 30002, app: 30003 },
    ],
  ])('end-to-end ports from %j', (env, ports) => {
    // The parser takes the environment as an argument, so no case touches the real one. A shift
    // moves the whole block of four: 18787 + 70 = 18857 for the API, and the other three follow it
    // in order.
    expect(e2ePortsFrom(env)).toEqual(ports);
  });

  it.each([
    [{}, { app: 5173, api: 8787, web: 8788, other: 8789, preview: 4173 }],
    [
      { DEV_PORT_BASE: '27170' },
      { app: 27170, api: 27171, web: 27172, other: 27173, preview: 27174 },
    ],
    [
      { DEV_PORT_BASE: '27170', SANDBOX_PORT: '27999' },
      { app: 27170, api: 27999, web: 27172, other: 27173, preview: 27174 },
    ],
    [
      { APP_PORT: ' 5200 ', PREVIEW_PORT: '5300' },
      { app: 5200, api: 8787, web: 8788, other: 8789, preview: 5300 },
    ],
  ])('development ports from %j', (env, ports) => {
    // A base of 27170 numbers the five ports upward from the app to the preview, 27174. A port's
    // own setting replaces that port alone: with SANDBOX_PORT at 27999 the web port stays 27172.
    // Spaces around a number are dropped.
    expect(devPortsFrom(env)).toEqual(ports);
  });

  it.each([
    [{ E2E_PORT_BASE: 'abc' }, /E2E_PORT_BASE must be a port number/],
    [{ E2E_PORT_BASE: '65534' }, /E2E_PORT_BASE must be from 1 to 65532/],
    [{ E2E_PORT_SHIFT: '1.5' }, /E2E_PORT_SHIFT must be a whole number/],
    [{ E2E_PORT_SHIFT: '-18787' }, /E2E_PORT_BASE must be from 1/],
  ])('refuses %j', (env, message) => {
    // The base needs room for three more ports, and 65532 + 3 = 65535 is the highest port there
    // is. A shift of -18787 brings the base to 0, so that message names the base although only the
    // shift was set.
    expect(() => e2ePortsFrom(env)).toThrow(message);
  });

  it('refuses a development port out of range, naming its setting', () => {
    expect(() => devPortsFrom({ SANDBOX_PORT: '70000' })).toThrow(/SANDBOX_PORT must be a port/);
  });
});

describe('Node checks', () => {
  it.each([
    ['v18.20.8', false],
    ['v20.18.3', false],
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v21.7.3', false],
    ['v22.11.0', false],
    ['v22.12.0', true],
    ['v24.1.0', true],
  ])('Node %s fits "^20.19.0 || >=22.12.0": %s', (version, fits) => {
    // The caret keeps to major 20, so 21.7.3 meets neither half of the range, and 22.11.0 falls
    // just short of the second.
    expect(satisfies(version, '^20.19.0 || >=22.12.0')).toBe(fits);
  });

  it('says the range of package.json in words', () => {
    // Pins the range itself: when it changes, this line, the wording below and the cases above
    // have to change with it.
    expect(wanted).toBe('^20.19.0 || >=22.12.0');
    expect(spoken(wanted)).toBe('20.19 or a later 20, or 22.12 or later');
  });

  it('reads the ABI numbers of a driver built for another Node', () => {
    // The line break before the second NODE_MODULE_VERSION matters, as the pattern has to match
    // across it.
    const text = `Error: The module '/x/better_sqlite3.node'
was compiled against a different Node.js version using
NODE_MODULE_VERSION 115. This version of Node.js requires
NODE_MODULE_VERSION 127. Please try re-compiling or re-installing`;
    expect(abiMismatch(text)).toEqual({ builtFor: 115, running: 127 });
    // Without the two numbers ensureSqliteDriver prints the error and does not try a rebuild.
    expect(abiMismatch('Error: Cannot find module better-sqlite3')).toBeUndefined();
  });
});

describe('npm start on a busy port', () => {
  it('names the setting that moves it and starts nothing', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, which stays taken until the finally block closes
    // it.
    holder.listen(0, '127.0.0.1');
    await once(holder, 'listening');
    const { port } = holder.address() as { port: number };
    try {
      // The script path is relative, so the tests have to run from the repository root. The port
      // check comes before the driver check, so this run ends before any rebuild could begin.
      const start = spawn(process.execPath, ['scripts/start.mjs', 'sandbox'], {
        env: {
          ...process.env,
          DEV_PORT_BASE: '',
          SANDBOX_PORT: '',
          SANDBOX_WEB_PORT: String(port),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const [code] = (await once(start, 'exit')) as [number];
      expect(code).toBe(1);
      expect(output).toContain(
        `port ${port} is in use, by another copy of Kivon or another program: set SANDBOX_WEB_PORT to move the sandbox's hosted pages`,
      );
      expect(output).not.toContain('Kivon is running');
      expect(output).not.toContain('[sandbox]');
    } finally {
      holder.close();
    }
  });
});

describe('the programs npm test needs besides Node', () => {
  it('names each missing one with the package that installs it, and stops', async () => {
    const { mkdtempSync, symlinkSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'kivon-tools-'));
    try {
      // A PATH with Node alone.
      symlinkSync(process.execPath, join(dir, 'node'));
      // This env replaces the inherited one entirely, so a tool installed on the machine cannot be
      // found through PATH.
      const run = spawn(join(dir, 'node'), ['scripts/check-test-tools.mjs'], {
        env: { PATH: dir },
      });
      let stderr = '';
      run.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Unlike exit, close waits until stderr has ended, so the whole message is there to compare.
      const [code] = (await once(run, 'close')) as [number];
      expect(code).toBe(1);
      expect(stderr).toContain('sudo apt-get install openjdk-17-jdk-headless aapt ffmpeg chromium');
    } finally {
      // Removes the link, not the Node program it points to.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
