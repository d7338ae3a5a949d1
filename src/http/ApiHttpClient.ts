import { AppLog } from '../core/AppLog';
import { settings } from '../core/settings';
import { decodeJsonBody } from './decodeJsonBody';
import { HttpClientError, type HttpClientErrorKind } from './HttpClientError';
import { JsonCheck } from './JsonCheck';
import type { HttpRequestData, HttpResponseData } from './interceptors/HttpExchange';
import { LogInterceptor } from './interceptors/LogInterceptor';
import { NetworkInterceptor } from './interceptors/NetworkInterceptor';
import { PreInterceptor } from './interceptors/PreInterceptor';

export interface ApiHttpClientOptions {
  /** Base URL ending in "/"; the API host by default. */
  readonly baseUrl?: string;
  /** A base URL containing this text gets encrypted bodies. */
  readonly encryptHostFragment?: string;
  /** Time-out for reaching the server and, again, for receiving the answer body. */
  readonly timeoutMs?: number;
}

/** Per-call additions to the request. */
export interface SendOptions {
  /** Extra request headers, e.g. "Idempotency-Key"; they never reach the log. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The state of one call. */
interface Call {
  readonly request: HttpRequestData;
  phase: 'prepare' | 'transport' | 'response';
  response?: HttpResponseData;
  status?: number;
  errorBody?: unknown;
  errorLogged?: boolean;
}

/** A status outside 200 to 299. */
class HttpStatusError extends Error {
  override readonly name = 'HTTPError';
  constructor(
    readonly response: Response,
    request: HttpRequestData,
  ) {
    const status = [response.status, response.statusText].filter(Boolean).join(' ');
    super(`Request failed with status code ${status}: ${request.method} ${request.url}`);
  }
}

/** No answer (or no complete body) within the time-out. */
class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(request: HttpRequestData) {
    super(`Request timed out: ${request.method} ${request.url}`);
  }
}

const TIMEOUT_MS = 30_000;

/** Joins a base URL and an endpoint path with exactly one slash. */
function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** application/json, text/json and any "+json" type are parsed; everything else stays text. */
function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** Bytes, so that fetch adds no content type of its own: only the content-type step sets one. */
function encodeBody(body: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (body === undefined) return undefined;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new TextEncoder().encode(text);
}

/** The client's content-type step: JSON for a body that is an object, a list of objects or text. */
function applyContentType(request: HttpRequestData): void {
  const body = request.body;
  if (body === undefined || request.headers.has('content-type')) return;
  const isJsonLike =
    JsonCheck.isObject(body) ||
    typeof body === 'string' ||
    (Array.isArray(body) && body.every((item) => JsonCheck.isObject(item)));
  if (isJsonLike) request.headers.set('content-type', 'application/json');
}

/**
 * `work`, or the time-out error after `ms`. The deadline is settled before `stop` runs,
 * so the abort that `stop` causes cannot win the race and pass for another failure.
 */
function rejectAfter<T>(
  work: Promise<T>,
  ms: number,
  timeoutError: () => Error,
  stop: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timeoutError());
      stop();
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * The one HTTP client of the app, over `fetch` (on Android, Capacitor's native HTTP
 * carries it). Every call is a POST that runs the hook chain: the content-type step,
 * `PreInterceptor` (answers only), `NetworkInterceptor`, then the logging hook. The
 * hooks work on decoded body values; a call completes with the final answer, which
 * must be a JSON object. No retries: a request is sent once, so it is never copied.
 */
export class ApiHttpClient {
  private static shared?: ApiHttpClient;

  /** The process-wide client, created on first use. */
  static get instance(): ApiHttpClient {
    return (ApiHttpClient.shared ??= new ApiHttpClient());
  }

  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly preInterceptor = new PreInterceptor();
  private readonly networkInterceptor: NetworkInterceptor;
  private readonly logInterceptor = new LogInterceptor();

  constructor(options: ApiHttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? `${settings.apiOrigin}/`;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.networkInterceptor = new NetworkInterceptor(
      options.encryptHostFragment ?? settings.encryptHostFragment,
    );
  }

  /** POST to an endpoint path under the base URL ("/v3/..."); `fields` become the body. */
  send(
    path: string,
    fields?: Record<string, unknown>,
    options?: SendOptions,
  ): Promise<Record<string, unknown>> {
    return this.exchange(path, false, fields, options);
  }

  /**
   * POST to an absolute address through the same hooks. Encryption and the token
   * still follow the base URL, as the API host expects for its submission addresses.
   */
  sendToUrl(
    url: string,
    fields?: Record<string, unknown>,
    options?: SendOptions,
  ): Promise<Record<string, unknown>> {
    return this.exchange(url, true, fields, options);
  }

  private async exchange(
    target: string,
    absolute: boolean,
    fields: Record<string, unknown> | undefined,
    options: SendOptions = {},
  ): Promise<Record<string, unknown>> {
    const request: HttpRequestData = {
      method: 'POST',
      baseUrl: this.baseUrl,
      path: target,
      url: absolute ? target : joinUrl(this.baseUrl, target),
      headers: new Headers(options.headers),
      body: fields,
    };
    const call: Call = { request, phase: 'prepare' };
    try {
      request.url = new URL(request.url).href;
      applyContentType(request);
      await this.networkInterceptor.onRequest(request);
      call.phase = 'transport';
      this.safeLog(() => this.logInterceptor.onRequest(request));
      const response = await this.post(request);
      call.status = response.status;
      if (!response.ok) await this.statusFailure(call, response);
      await this.runResponseHooks(response, call);
    } catch (error) {
      throw this.fail(call, error);
    }
    const body = call.response?.body;
    if (!JsonCheck.isObject(body)) {
      throw this.fail(
        call,
        new TypeError(`The answer must be a JSON object, found ${JsonCheck.typeName(body)}`),
      );
    }
    return body;
  }

  /**
   * Sends the request; the answer's headers must arrive within the time-out. The
   * timer rejects by itself, so a fetch that ignores the abort (a native bridge) still
   * gives up in time.
   */
  private post(request: HttpRequestData): Promise<Response> {
    const controller = new AbortController();
    const sent = fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: encodeBody(request.body),
      signal: controller.signal,
    });
    return rejectAfter(
      sent,
      this.timeoutMs,
      () => new RequestTimeoutError(request),
      () => controller.abort(),
    );
  }

  /** A status outside 200 to 299: logged with the answer's body, then raised. */
  private async statusFailure(call: Call, response: Response): Promise<never> {
    const error = new HttpStatusError(response, call.request);
    try {
      call.errorBody = await this.readText(call.request, response);
    } catch {
      call.errorBody = undefined;
    }
    this.safeLog(() =>
      this.logInterceptor.onError({
        request: call.request,
        status: response.status,
        message: error.message,
        body: call.errorBody,
        headers: response.headers,
      }),
    );
    call.errorLogged = true;
    throw error;
  }

  private async runResponseHooks(response: Response, call: Call): Promise<void> {
    call.phase = 'response';
    const text = await this.readText(call.request, response);
    const decoded = isJsonContentType(response.headers.get('content-type'))
      ? text === ''
        ? undefined
        : decodeJsonBody(text)
      : text;
    const exchange: HttpResponseData = {
      request: call.request,
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      body: decoded,
    };
    call.response = exchange;
    this.preInterceptor.onResponse(exchange);
    this.networkInterceptor.onResponse(exchange);
    this.safeLog(() => this.logInterceptor.onResponse(exchange));
  }

  /** The body as UTF-8 text (malformed sequences replaced), within the receive time-out. */
  private readText(request: HttpRequestData, response: Response): Promise<string> {
    return rejectAfter(
      response.text(),
      this.timeoutMs,
      () => new RequestTimeoutError(request),
      () => void response.body?.cancel().catch(() => undefined),
    );
  }

  private fail(call: Call, error: unknown): HttpClientError {
    const { request } = call;
    let result: HttpClientError;
    if (error instanceof HttpClientError) {
      result = error;
    } else {
      const kind: HttpClientErrorKind =
        error instanceof HttpStatusError
          ? 'badResponse'
          : error instanceof RequestTimeoutError
            ? 'timeout'
            : call.phase === 'transport' && error instanceof TypeError
              ? 'connection'
              : 'unknown';
      const message = error instanceof Error ? error.message : String(error);
      result = new HttpClientError(kind, message, {
        method: request.method,
        url: request.url,
        status: call.status,
        responseBody: kind === 'badResponse' ? call.errorBody : call.response?.body,
        cause: error,
      });
    }
    if (!call.errorLogged) {
      call.errorLogged = true;
      this.safeLog(() =>
        this.logInterceptor.onError({
          request,
          status: result.status,
          message: result.message,
          body: result.responseBody,
        }),
      );
    }
    return result;
  }

  /** A record that cannot be written must not change the outcome of the call. */
  private safeLog(write: () => void): void {
    try {
      write();
    } catch (error) {
      AppLog.error(
        `ApiHttpClient: log record dropped (${error instanceof Error ? error.name : typeof error})`,
      );
    }
  }
}
