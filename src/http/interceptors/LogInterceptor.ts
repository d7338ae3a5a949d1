import { AppLog } from '../../core/AppLog';
import { JsonCheck } from '../JsonCheck';
import type { HttpErrorData, HttpRequestData, HttpResponseData } from './HttpExchange';

const TAG = 'ApiHttpClient';
/** Headers that carry credentials; their values never reach the log. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
/**
 * Bodies hold the phone, the one-time code and the position in the clear, so only
 * development and test builds log them. A constant in every Vite build: production
 * drops the body lines altogether.
 */
const LOGS_BODIES = import.meta.env?.MODE !== 'production';
/** Longer bodies are cut: the log keeps a bounded history, and a record is read by people. */
const MAX_BODY_CHARS = 64 * 1024;

function clip(text: string): string {
  if (text.length <= MAX_BODY_CHARS) return text;
  return `${text.slice(0, MAX_BODY_CHARS)}… (${text.length - MAX_BODY_CHARS} more characters)`;
}

/**
 * The logging hook: one debug record per request, answer and failure, bodies as
 * indented JSON with every "token" value masked.
 */
export class LogInterceptor {
  static readonly mask = '******';

  /** A copy of the value with the value of every field named "token", at any depth, masked. */
  static maskTokens(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => LogInterceptor.maskTokens(item));
    if (typeof value === 'object' && value !== null && !(value instanceof Number)) {
      return Object.fromEntries(
        Object.entries(value).map(([key, item]) => [
          key,
          key === 'token' ? LogInterceptor.mask : LogInterceptor.maskTokens(item),
        ]),
      );
    }
    return value;
  }

  /** Indented JSON of a body; a text holding JSON is shown (and masked) as that JSON. */
  static formatBody(body: unknown): string {
    let value = body;
    if (typeof body === 'string') {
      try {
        const parsed: unknown = JSON.parse(body);
        if (typeof parsed === 'object' && parsed !== null) value = parsed;
      } catch {
        // Not JSON: logged as the text it is.
      }
    }
    try {
      return clip(JSON.stringify(LogInterceptor.maskTokens(value), null, 2) ?? String(value));
    } catch {
      // Too deep or too large to write as JSON; the text form of a list or object
      // would fail the same way.
      if (typeof value === 'string') return clip(value);
      return `(${JsonCheck.typeName(value)} too deep or too large to log)`;
    }
  }

  private static formatHeaders(headers: Headers): string {
    const lines: string[] = [];
    headers.forEach((value, name) => {
      lines.push(
        `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? LogInterceptor.mask : value}`,
      );
    });
    return lines.join('\n');
  }

  onRequest(request: HttpRequestData): void {
    const lines = [`--> ${request.method} ${request.url}`];
    if (LOGS_BODIES && request.body !== undefined) {
      lines.push(LogInterceptor.formatBody(request.body));
    }
    AppLog.debug(lines.join('\n'), { tag: TAG });
  }

  onResponse(response: HttpResponseData): void {
    const { request } = response;
    const status = [String(response.status), response.statusText].filter(Boolean).join(' ');
    const lines = [`<-- ${status} ${request.method} ${request.url}`];
    if (LOGS_BODIES && response.body !== undefined) {
      lines.push(LogInterceptor.formatBody(response.body));
    }
    AppLog.debug(lines.join('\n'), { tag: TAG });
  }

  onError(error: HttpErrorData): void {
    const { request } = error;
    const status = error.status === undefined ? '' : ` ${error.status}`;
    const lines = [`<-- ERROR${status} ${request.method} ${request.url}`, error.message];
    if (LOGS_BODIES && error.body !== undefined && error.body !== '') {
      lines.push(LogInterceptor.formatBody(error.body));
    }
    const headers = error.headers ? LogInterceptor.formatHeaders(error.headers) : '';
    if (headers) lines.push(headers);
    AppLog.debug(lines.join('\n'), { tag: TAG });
  }
}
