// Types of ports.js.

export interface DevPorts {
  readonly app: number;
  readonly api: number;
  readonly web: number;
  readonly other: number;
  readonly preview: number;
}

/**
 * Four ports in a row: a base of 18787 gives api 18787, web 18788, other 18789 and app 18790.
 */
export interface E2ePorts {
  readonly api: number;
  readonly web: number;
  readonly other: number;
  readonly app: number;
}

type Env = Record<string, string | undefined>;

export function portSetting(name: string, env?: Env): number | undefined;
export function devPortsFrom(env?: Env): DevPorts;
/**
 * Worked out when the module is first imported, so a malformed port variable throws there, before
 * any server starts.
 */
export const devPorts: DevPorts;
export function appOriginsOn(port: number): [string, string];
export const E2E_DEFAULT_BASE: number;
export function e2ePortsFrom(env?: Env): E2ePorts;
export const e2ePorts: E2ePorts;
export const sandboxApi: string;
export const webOrigin: string;
export const appUrl: string;
export const otherOrigin: string;
export function e2eBuildEnv(): Record<string, string>;
