/** Tag of every message between the app and the bridge client (bridge-client/kivon-bridge.js). */
export const BRIDGE_PROTOCOL = 'kivon-bridge/1';

/** Longest handler name the app reads; the real ones are far shorter. */
export const MAX_HANDLER_NAME_CHARS = 64;
/** Longest argument list or console text the app reads; larger messages are refused whole. */
export const MAX_MESSAGE_CHARS = 64 * 1024;

export type FrameMessage =
  | { readonly type: 'call'; readonly id: number; readonly name: string; readonly args: string }
  /** A bridge message over the size limits: refused unread (a call keeps its id, to be answered). */
  | { readonly type: 'oversized'; readonly id?: number }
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
  if (isOversized(message)) {
    return typeof message.id === 'number' && message.type === 'call'
      ? { type: 'oversized', id: message.id }
      : { type: 'oversized' };
  }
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

function isOversized(message: Record<string, unknown>): boolean {
  const { name, args, message: text, level } = message;
  return (
    (typeof name === 'string' && name.length > MAX_HANDLER_NAME_CHARS) ||
    (typeof level === 'string' && level.length > MAX_HANDLER_NAME_CHARS) ||
    (typeof args === 'string' && args.length > MAX_MESSAGE_CHARS) ||
    (typeof text === 'string' && text.length > MAX_MESSAGE_CHARS)
  );
}
