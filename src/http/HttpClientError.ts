/** What went wrong below the envelope: no answer in time, no connection, a bad status, or anything else. */
export type HttpClientErrorKind = 'timeout' | 'connection' | 'badResponse' | 'unknown';

export interface HttpClientErrorDetails {
  readonly method: string;
  readonly url: string;
  readonly status?: number;
  readonly responseBody?: unknown;
  readonly cause?: unknown;
}

/**
 * The HTTP client's error: every failure of a call that is not about decoding the
 * envelope (time-outs, connection failures, statuses outside 200 to 299, an answer
 * that is not a JSON object, a failed request hook). The original error is `cause`.
 */
export class HttpClientError extends Error {
  readonly kind: HttpClientErrorKind;
  readonly method: string;
  readonly url: string;
  readonly status?: number;
  readonly responseBody?: unknown;

  constructor(kind: HttpClientErrorKind, message: string, details: HttpClientErrorDetails) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'HttpClientError';
    this.kind = kind;
    this.method = details.method;
    this.url = details.url;
    this.status = details.status;
    this.responseBody = details.responseBody;
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}
