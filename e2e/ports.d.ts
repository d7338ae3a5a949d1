// Types of ports.js.

export interface DevPorts {
  readonly app: number;
  readonly api: number;
  readonly web: number;
  readonly other: number;
  readonly preview: number;
}

export interface E2ePorts {
  readonly api: number;
  readonly web: number;
  readonly app: number;
  readonly other: number;
}

export const devPorts: DevPorts;
/**
 * The pair is ordered: the numeric loopback origin first, then localhost, both on the given port.
 */
export function appOriginsOn(port: number): [string, string];
/**
 * The numbers already include E2E_PORT_SHIFT: with a shift of 100, api is 18887.
 */
export const e2ePorts: E2ePorts;
export const sandboxApi: string;
export const webOrigin: string;
export const appUrl: string;
export const otherOrigin: string;
export function e2eBuildEnv(): Record<string, string>;
