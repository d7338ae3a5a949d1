import { JsonCheck } from '../JsonCheck';
import type { HttpResponseData } from './HttpExchange';

const CODE_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

function parseCodeText(text: string): number {
  const match = CODE_TEXT.exec(text.trim());
  if (!match) return -1;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal!, 10);
  if (!Number.isSafeInteger(magnitude)) return -1;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null && !(value instanceof Number)) {
    return JSON.stringify(value);
  }
  return String(value);
}

/**
 * First response hook: brings every JSON object answer into the envelope
 * {code, message, data}, whatever shape the server gave it.
 */
export class PreInterceptor {
  onResponse(response: HttpResponseData): void {
    try {
      if (!JsonCheck.isObject(response.body)) return;
      const copy = Object.fromEntries(Object.entries(response.body));
      const code = this._extractCode(copy);
      const message = this._extractMessage(copy);
      this._removeFixedFields(copy);
      response.body = { code, message, data: copy };
    } catch {
      // A hook failure must not lose the answer; it passes as it arrived.
    }
  }

  /** Removes "code"; an integer or an integer text, else -1. */
  _extractCode(json: Record<string, unknown>): number {
    const code = json.code;
    delete json.code;
    if (typeof code === 'number' && Number.isSafeInteger(code)) return code === 0 ? 0 : code;
    if (typeof code === 'string') return parseCodeText(code);
    return -1;
  }

  /** Removes "message"; a text as is, absent or null as "", anything else as its text form. */
  _extractMessage(json: Record<string, unknown>): string {
    const message = json.message;
    delete json.message;
    if (typeof message === 'string') return message;
    if (message === undefined || message === null) return '';
    return textForm(message);
  }

  _removeFixedFields(json: Record<string, unknown>): void {
    delete json.code;
    delete json.message;
  }
}
