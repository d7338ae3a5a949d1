/**
 * Ports of the end-to-end servers. E2E_PORT_SHIFT moves all of them at once, so two
 * checkouts on one machine can run their journeys side by side.
 */
const shift = Number(process.env.E2E_PORT_SHIFT ?? 0) || 0;

export const e2ePorts = {
  api: 18787 + shift,
  web: 18788 + shift,
  app: 14173 + shift,
  /** A foreign site on a third origin, which must get no bridge answers. */
  other: 18789 + shift,
} as const;

export const sandboxApi = `http://127.0.0.1:${e2ePorts.api}`;
export const webOrigin = `http://127.0.0.1:${e2ePorts.web}`;
export const appUrl = `http://127.0.0.1:${e2ePorts.app}`;
export const otherOrigin = `http://127.0.0.1:${e2ePorts.other}`;

/** The settings an end-to-end build needs when the ports are shifted (see vite.config.ts). */
export function e2eBuildEnv(): Record<string, string> {
  return {
    VITE_API_ORIGIN: sandboxApi,
    VITE_ENCRYPT_HOST_FRAGMENT: `127.0.0.1:${e2ePorts.api}`,
    VITE_DEFAULT_WEB_START: `${webOrigin}/firstPage?isapp=1`,
    // The hosted pages link to a page on a third origin, which the frame must be allowed to show.
    VITE_HOSTED_ORIGINS: `${webOrigin},${otherOrigin}`,
  };
}
