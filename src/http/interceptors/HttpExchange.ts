/** One request as the hooks see it: the body is a decoded value, not a stream. */
export interface HttpRequestData {
  readonly method: string;
  /** The client's base URL; the API-host test looks at it, not at the final address. */
  readonly baseUrl: string;
  /** The endpoint path as the caller gave it, or the absolute address. */
  readonly path: string;
  /** The full address the request goes to. */
  url: string;
  readonly headers: Headers;
  body?: unknown;
}

/** One answer with a status of 200 to 299 as the hooks see it, body decoded. */
export interface HttpResponseData {
  readonly request: HttpRequestData;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  body?: unknown;
}

/** What the logging hook writes about a failed call. */
export interface HttpErrorData {
  readonly request: HttpRequestData;
  readonly message: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly headers?: Headers;
}
