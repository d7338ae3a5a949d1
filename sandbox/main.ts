/*
 * Starts the sandbox from environment settings, prints where to reach it and closes it on a
 * signal. The settings are read and checked first, so a malformed one throws before createSandbox
 * is called. The ports object serves both the start and exitOnBusyPort, which looks a refused port
 * up in it to tell which setting to change. The lines printed after that rely on the addresses the
 * started sandbox reports.
 */
import { DEFAULT_CODE_LIMITS } from './CodeThrottle.ts';
import { createSandbox, DEFAULT_AES_KEY, DEV_APP_ORIGINS } from './createSandbox.ts';
import { devPorts } from '../e2e/ports.js';

/**
 * An unset or blank variable gives the fallback. Otherwise the whole text must convert: " 8080 "
 * gives 8080, while "80a" becomes NaN and throws. 0 passes the range check.
 */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} must be a port number, got "${text}"`);
  }
  return port;
}

function millisecondsFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a number of milliseconds, got "${text}"`);
  }
  return value;
}

/** Extra browser origins for the admin API, comma-separated (the test build's, for one). */
function originsFrom(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/**
 * With || a blank value falls back too, which ?? would let through as an empty path.
 */
const dbFile = process.env.SANDBOX_DB?.trim() || 'sandbox/sandbox.db';
/**
 * The Set drops an origin that is both built in and named in the variable.
 */
const adminOrigins = [...new Set([...DEV_APP_ORIGINS, ...originsFrom('SANDBOX_APP_ORIGINS')])];
const codeIntervalMs = millisecondsFrom('SANDBOX_CODE_INTERVAL_MS', DEFAULT_CODE_LIMITS.intervalMs);

/**
 * The keys must stay the exact variable names: exitOnBusyPort prints the key as the setting to
 * change.
 */
const ports = {
  SANDBOX_PORT: portFrom('SANDBOX_PORT', devPorts.api),
  SANDBOX_WEB_PORT: portFrom('SANDBOX_WEB_PORT', devPorts.web),
  SANDBOX_OTHER_PORT: portFrom('SANDBOX_OTHER_PORT', devPorts.other),
};

/** A port someone else holds, said with the setting that moves it, not as a stack trace. */
function exitOnBusyPort(error: unknown): never {
  // A rejection may carry null or undefined, which cannot be destructured, hence the empty object.
  const { code, port } = (error ?? {}) as { code?: string; port?: number };
  const setting = Object.entries(ports).find(([, value]) => value === port)?.[0];
  // Everything but a busy port from this list is rethrown unchanged and keeps its stack trace.
  if (code !== 'EADDRINUSE' || setting === undefined) throw error;
  console.error(
    `[sandbox] port ${port} is in use, by another copy of Kivon or another program: set ${setting} to move it`,
  );
  process.exit(1);
}

const sandbox = await createSandbox({
  port: ports.SANDBOX_PORT,
  webPort: ports.SANDBOX_WEB_PORT,
  otherPort: ports.SANDBOX_OTHER_PORT,
  dbFile,
  aesKey: process.env.SANDBOX_AES_KEY || DEFAULT_AES_KEY,
  adminOrigins,
  codeLimits: { intervalMs: codeIntervalMs },
}).catch(exitOnBusyPort);

console.log(`[sandbox] API server:        ${sandbox.apiUrl}/v3/<name> (encrypted POST)`);
console.log(`[sandbox] Hosted web front:  ${sandbox.webUrl}/firstPage?isapp=1`);
console.log(`[sandbox] Foreign site:      ${sandbox.otherUrl}/intruso (gets no bridge answers)`);
console.log(`[sandbox] Database:          ${dbFile}`);
console.log('[sandbox] One-time codes appear below as "[sandbox] code for <mobile>: <code>"');
/**
 * An interval of 0 is valid and gets its own wording; 60000 would print "one every 60 s".
 */
const codeWait =
  codeIntervalMs === 0 ? 'no wait between codes' : `one every ${codeIntervalMs / 1000} s`;
console.log(
  `[sandbox] Codes per phone: ${codeWait}, ${DEFAULT_CODE_LIMITS.codesPerHour} an hour, ${DEFAULT_CODE_LIMITS.failedGuessesPerHour} wrong ones an hour`,
);
console.log(
  `[sandbox] Codes per client address, across phones: ${DEFAULT_CODE_LIMITS.codesPerClientHour} an hour (POST /admin/reset forgets them)`,
);
console.log(`[sandbox] Admin API (JSON, loopback only): ${sandbox.apiUrl}/admin/`);
console.log(`[sandbox]   pages allowed to call it: ${adminOrigins.join(', ')}`);
console.log('[sandbox]   POST reset | GET last-code?mobile= | POST user-type {mobile, userType}');
console.log('[sandbox]   POST location-policy {pos} | POST application-status {mobile, status}');
console.log('[sandbox]   POST fault {status?, delayMs?, malformed?, undecryptableData?, path?}');
console.log('[sandbox]   GET events | GET applications | GET uploads');

/**
 * Shared by both signals, so close() runs once even if a second signal comes while it is still
 * pending.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
