// Every port the local servers listen on, for development and for the journeys. Read by
// playwright.config.ts, vite.config.ts, scripts/start.mjs and the sandbox. Plain
// JavaScript (types in ports.d.ts), so node runs scripts/start.mjs without a loader.

/**
 * A port number from the environment, or undefined when the variable is unset or empty.
 * 0 (any free port) passes; a caller that must know its port refuses it itself.
 */
export function portSetting(name, env = process.env) {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) {
    throw new RangeError(`${name} must be a port number from 1 to 65535, got "${text}"`);
  }
  return port;
}

/** The first of `size` ports in a row, all of them from 1 to 65535. */
function blockFrom(name, base, size) {
  if (base < 1 || base + size - 1 > 65_535) {
    throw new RangeError(
      `${name} must be from 1 to ${65_536 - size} (${size} ports in a row), got ${base}`,
    );
  }
  return base;
}

/**
 * The development ports: DEV_PORT_BASE=N puts the app on N, the sandbox's API, hosted
 * pages and foreign site on N+1..N+3 and `vite preview` on N+4; APP_PORT, SANDBOX_PORT,
 * SANDBOX_WEB_PORT, SANDBOX_OTHER_PORT and PREVIEW_PORT still move one each.
 */
export function devPortsFrom(env = process.env) {
  const base = portSetting('DEV_PORT_BASE', env);
  const block = base === undefined ? undefined : blockFrom('DEV_PORT_BASE', base, 5);
  const at = (offset, fallback) => (block === undefined ? fallback : block + offset);
  return Object.freeze({
    app: portSetting('APP_PORT', env) ?? at(0, 5173),
    api: portSetting('SANDBOX_PORT', env) ?? at(1, 8787),
    web: portSetting('SANDBOX_WEB_PORT', env) ?? at(2, 8788),
    other: portSetting('SANDBOX_OTHER_PORT', env) ?? at(3, 8789),
    preview: portSetting('PREVIEW_PORT', env) ?? at(4, 4173),
  });
}

/** The ports `npm start`, `npm run dev`, `npm run sandbox` and `npm run preview` use. */
export const devPorts = devPortsFrom();

/** The origins a page served by the dev server on this port has. */
export function appOriginsOn(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** Where the end-to-end ports start unless E2E_PORT_BASE (or E2E_PORT_SHIFT) moves them. */
export const E2E_DEFAULT_BASE = 18787;

/**
 * The end-to-end ports, four in a row: the sandbox's API on E2E_PORT_BASE, its hosted
 * pages and foreign site on the next two, the built app on the fourth. So two checkouts
 * on one machine each need a range of four ports. E2E_PORT_SHIFT=N, the older setting,
 * still means E2E_PORT_BASE=18787+N.
 */
export function e2ePortsFrom(env = process.env) {
  let base = portSetting('E2E_PORT_BASE', env);
  if (base === undefined) {
    const shift = env.E2E_PORT_SHIFT?.trim();
    if (shift !== undefined && shift !== '') {
      if (!/^-?\d+$/.test(shift)) {
        throw new RangeError(`E2E_PORT_SHIFT must be a whole number, got "${shift}"`);
      }
      base = E2E_DEFAULT_BASE + Number(shift);
    } else base = E2E_DEFAULT_BASE;
  }
  blockFrom('E2E_PORT_BASE', base, 4);
  return Object.freeze({ api: base, web: base + 1, other: base + 2, app: base + 3 });
}

/** Ports of the end-to-end servers: the sandbox Playwright starts and the built app. */
export const e2ePorts = e2ePortsFrom();

export const sandboxApi = `http://127.0.0.1:${e2ePorts.api}`;
export const webOrigin = `http://127.0.0.1:${e2ePorts.web}`;
export const appUrl = `http://127.0.0.1:${e2ePorts.app}`;
export const otherOrigin = `http://127.0.0.1:${e2ePorts.other}`;

/** The settings that point an end-to-end build at the end-to-end sandbox (see vite.config.ts). */
export function e2eBuildEnv() {
  return {
    VITE_API_ORIGIN: sandboxApi,
    VITE_ENCRYPT_HOST_FRAGMENT: `127.0.0.1:${e2ePorts.api}`,
    VITE_DEFAULT_WEB_START: `${webOrigin}/firstPage?isapp=1`,
    // The hosted pages link to a page on a third origin, which the frame must be allowed to show.
    VITE_HOSTED_ORIGINS: `${webOrigin},${otherOrigin}`,
  };
}
