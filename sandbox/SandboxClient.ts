import { DEFAULT_AES_KEY } from './createSandbox.ts';
import { PayloadCipher } from './PayloadCipher.ts';

export interface SandboxAnswer {
  /** HTTP status. */
  status: number;
  /** The answer's text as received. */
  text: string;
  code?: number;
  message?: string;
  /** The decrypted, decoded payload; absent when the answer carries none. */
  data?: unknown;
}

export interface CallOptions {
  token?: string;
  /** Content type to send; null sends none. Default "application/json". */
  contentType?: string | null;
  /** Replaces the encrypted body, for malformed requests. */
  rawBody?: string;
  /** More request headers, e.g. "idempotency-key". */
  headers?: Record<string, string>;
}

/** Speaks the sandbox's wire protocol the way the app does; for tests and scripts. */
export class SandboxClient {
  private readonly cipher: PayloadCipher;

  constructor(
    readonly apiUrl: string,
    aesKey = DEFAULT_AES_KEY,
  ) {
    this.cipher = new PayloadCipher(aesKey);
  }

  encrypt(text: string): string {
    return this.cipher.encrypt(text);
  }

  async call(
    name: string,
    fields: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<SandboxAnswer> {
    const body = {
      appid: '100001',
      device_name: 'SandboxClient',
      os_version: 'android 14',
      ...fields,
    };
    const headers: Record<string, string> = { ...options.headers };
    if (options.contentType !== null)
      headers['content-type'] = options.contentType ?? 'application/json';
    if (options.token !== undefined) headers.authorization = options.token;
    const response = await fetch(`${this.apiUrl}/v3/${name}`, {
      method: 'POST',
      headers,
      body: options.rawBody ?? this.cipher.encrypt(JSON.stringify(body)),
    });
    const text = await response.text();
    const answer: SandboxAnswer = { status: response.status, text };
    try {
      const envelope = JSON.parse(text) as { code?: number; message?: string; data?: unknown };
      answer.code = envelope.code;
      answer.message = envelope.message;
      if (typeof envelope.data === 'string')
        answer.data = JSON.parse(this.cipher.decrypt(envelope.data));
    } catch {
      // Left as text: a malformed or undecryptable answer is what the caller looks at.
    }
    return answer;
  }

  async adminGet<T = unknown>(path: string): Promise<{ status: number; body: T }> {
    const response = await fetch(`${this.apiUrl}/admin/${path}`);
    return { status: response.status, body: (await response.json()) as T };
  }

  async adminPost<T = unknown>(
    path: string,
    body: unknown = {},
  ): Promise<{ status: number; body: T }> {
    const response = await fetch(`${this.apiUrl}/admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  }

  /** Requests a code, reads it through the admin API and signs in; returns the token. */
  async signIn(mobile: string): Promise<string> {
    await this.call('send_code', { mobile, code_type: 'send_login' });
    const { body } = await this.adminGet<{ code: string }>(`last-code?mobile=${mobile}`);
    const answer = await this.call('login', { mobile, code_type: 'send_login', code: body.code });
    const token = (answer.data as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string') throw new Error(`login refused: ${answer.text}`);
    return token;
  }
}
