// Every port the local servers listen on, for development and for the journeys. Read by
// playwright.config.ts, vite.config.ts, scripts/start.mjs and the sandbox. Plain
// JavaScript (types in ports.d.ts), so node runs scripts/start.mjs without a loader.

/** Where `npm start`, `npm run dev` and `npm run sandbox` listen unless told otherwise. */
export const devPorts = Object.freeze({
  /** The Vite dev server (APP_PORT). */
  app: 5173,
  /** The sandbox's API (SANDBOX_PORT). */
  api: 8787,
  /** The sandbox's hosted web front end, a second origin (SANDBOX_WEB_PORT). */
  web: 8788,
  /** A foreign site on a third origin, which gets no bridge answers (SANDBOX_OTHER_PORT). */
  other: 8789,
  /** `vite preview` of a build. */
  preview: 4173,
});

/** The origins a page served by the dev server on this port has. */
export function appOriginsOn(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

// E2E_PORT_SHIFT moves every end-to-end port at once, so two checkouts on one machine
// can run their journeys side by side.
const shift = Number(process.env.E2E_PORT_SHIFT ?? 0) || 0;

/** Ports of the end-to-end servers: the sandbox Playwright starts and the built app. */
export const e2ePorts = Object.freeze({
  api: 18787 + shift,
  web: 18788 + shift,
  app: 14173 + shift,
  other: 18789 + shift,
});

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
