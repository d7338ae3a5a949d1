import { settings } from '../../core/settings';
import { platform } from '../../platform/Platform';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { EncryptTool } from '../EncryptTool';
import { JsonCheck } from '../JsonCheck';
import type { HttpRequestData, HttpResponseData } from './HttpExchange';

/** A decoded payload; wrapped so that a JSON null is still a payload. */
interface Payload {
  readonly value: unknown;
}

const undecrypted = new WeakSet<object>();

/**
 * True for an API-host answer whose "data" held text that could not be decrypted.
 * Such an answer passes the hooks unchanged, server code included, but it carries
 * nothing the app can read.
 */
export function carriesUndecryptedData(envelope: object): boolean {
  return undecrypted.has(envelope);
}

/**
 * The protocol hook: common device fields, body encryption and the token header on
 * the way out; decryption of the payload on the way back. Only calls whose base URL
 * contains the API host fragment are encrypted and decrypted.
 */
export class NetworkInterceptor {
  constructor(private readonly encryptHostFragment: string = settings.encryptHostFragment) {}

  private isApiHost(baseUrl: string): boolean {
    return baseUrl.includes(this.encryptHostFragment);
  }

  async onRequest(request: HttpRequestData): Promise<void> {
    const device = await platform().deviceInfo.getDevice();
    // A Map keeps the common fields in front and lets a body field replace one in place.
    const fields = new Map<string, unknown>([
      ['appid', '100001'],
      ['device_name', `${device.brand}${device.model}`],
      ['os_version', `android ${device.release}`],
    ]);
    if (JsonCheck.isObject(request.body)) {
      for (const [key, value] of Object.entries(request.body)) fields.set(key, value);
    }
    const body = Object.fromEntries(fields);
    request.body = this.isApiHost(request.baseUrl)
      ? EncryptTool.aesEncrypt(JSON.stringify(body))
      : body;

    // Read on every request so that a login or logout takes effect at once.
    const token = await new AppSp().getSp(SpKey.token, 'string');
    if (token !== null && request.path !== '/v3/login') {
      request.headers.set('Authorization', token);
    }
  }

  onResponse(response: HttpResponseData): void {
    if (!this.isApiHost(response.request.baseUrl)) return;
    try {
      response.body = this._decryptResponseData(response.body);
    } catch {
      // A hook failure must not lose the answer; it passes unchanged.
    }
  }

  /** The body with its payload decrypted and wrapped, or the body itself when it carries none. */
  _decryptResponseData(body: unknown): unknown {
    let candidate: string | undefined;
    if (typeof body === 'string') {
      candidate = body;
    } else if (JsonCheck.isObject(body)) {
      const data = body.data;
      if (typeof data === 'string') candidate = data;
      else if (JsonCheck.isObject(data) && typeof data.data === 'string') candidate = data.data;
    }
    if (candidate === undefined) return body;
    const payload = this._tryDecodeEncryptedPayload(candidate);
    if (payload) return this._wrapAsApiResponse(payload.value);
    if (typeof body === 'object' && body !== null) undecrypted.add(body);
    return body;
  }

  _tryDecodeEncryptedPayload(candidate: string): Payload | undefined {
    const plain = EncryptTool.aesDecrypt(candidate);
    // The cipher hands back its input when it cannot decrypt: that text is no
    // payload, and the server's own code and message must survive.
    if (plain === candidate) return undefined;
    return this._decodeJsonString(plain, candidate);
  }

  /** Decodes JSON text up to twice; no payload when the result is the reference text. */
  _decodeJsonString(text: unknown, reference: string): Payload | undefined {
    let value = text;
    let count = 0;
    while (count < 2 && typeof value === 'string') {
      const trimmed = value.trim();
      if (trimmed === '') return { value: trimmed };
      value = trimmed;
      if (!this._looksLikeJson(trimmed)) break;
      try {
        value = JSON.parse(trimmed) as unknown;
      } catch {
        break;
      }
      count++;
    }
    return value === reference ? undefined : { value };
  }

  _looksLikeJson(text: string): boolean {
    return (
      (text.startsWith('{') && text.endsWith('}')) ||
      (text.startsWith('[') && text.endsWith(']')) ||
      (text.startsWith('"') && text.endsWith('"'))
    );
  }

  _wrapAsApiResponse(payload: unknown): Record<string, unknown> {
    return { code: 0, message: '', data: { data: payload } };
  }
}
