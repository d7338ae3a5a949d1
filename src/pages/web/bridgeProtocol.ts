/** Tag of every message between the app and the bridge client (bridge-client/kivon-bridge.js). */
export const BRIDGE_PROTOCOL = 'kivon-bridge/1';

export type FrameMessage =
  | { readonly type: 'call'; readonly id: number; readonly name: string; readonly args: string }
  | { readonly type: 'console'; readonly level: string; readonly message: string }
  | { readonly type: 'history'; readonly canGoBack: boolean }
  | { readonly type: 'loadStart' }
  | { readonly type: 'backKey' };

export type AppAnswer =
  | {
      readonly protocol: string;
      readonly type: 'answer';
      readonly id: number;
      readonly ok: true;
      readonly value: unknown;
    }
  | {
      readonly protocol: string;
      readonly type: 'answer';
      readonly id: number;
      readonly ok: false;
      readonly error: string;
    };

/** A message of the bridge client, checked field by field; null for anything else. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.protocol !== BRIDGE_PROTOCOL) return null;
  switch (message.type) {
    case 'call':
      return typeof message.id === 'number' &&
        typeof message.name === 'string' &&
        typeof message.args === 'string'
        ? { type: 'call', id: message.id, name: message.name, args: message.args }
        : null;
    case 'console':
      return typeof message.level === 'string' && typeof message.message === 'string'
        ? { type: 'console', level: message.level, message: message.message }
        : null;
    case 'history':
      return typeof message.canGoBack === 'boolean'
        ? { type: 'history', canGoBack: message.canGoBack }
        : null;
    case 'loadStart':
      return { type: 'loadStart' };
    case 'backKey':
      return { type: 'backKey' };
    default:
      return null;
  }
}
