export interface PutRequest {
  readonly url: string;
  readonly body: Blob;
  readonly headers: Readonly<Record<string, string>>;
  /** The request fails when this long passes without progress (connect, send or answer). */
  readonly idleTimeoutMs: number;
  /** Bytes sent so far out of the total, as the upload proceeds. */
  readonly onProgress?: (sent: number, total: number) => void;
}

/** A plain HTTP PUT of raw bytes: no app headers, no encryption, body of the answer ignored. */
export interface Uploader {
  /** The answer's status; rejects on a network failure or time-out. */
  put(request: PutRequest): Promise<number>;
}
