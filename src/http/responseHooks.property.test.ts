// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementModel } from '../api/models/AgreementModel';
import { AppConfigModel } from '../api/models/AppConfigModel';
import { ApiException } from './ApiException';
import { ApiHttpClient } from './ApiHttpClient';
import { ApiResponse } from './ApiResponse';
import { HttpClientError } from './HttpClientError';
import type { HttpResponseData } from './interceptors/HttpExchange';
import { NetworkInterceptor } from './interceptors/NetworkInterceptor';
import { PreInterceptor } from './interceptors/PreInterceptor';
import { installHttpTestPlatform } from './testing/installHttpTestPlatform';
import { LoopbackServer } from './testing/LoopbackServer';
import { nodeEncrypt } from './testing/nodeCipher';

const FRAGMENT = 'api.test';

/** Answers as a server might send them: envelopes, cipher text, and broken variants. */
const payload = fc.jsonValue({ maxDepth: 3 });
const cipherOf = payload.map((value) => nodeEncrypt(JSON.stringify(value)));
const mutatedCipher = fc
  .tuple(cipherOf, fc.nat(), fc.string({ maxLength: 3 }))
  .map(([text, at, insert]) => text.slice(0, at % (text.length + 1)) + insert + text.slice(at));
const dataField = fc.oneof(payload, cipherOf, mutatedCipher, fc.string());
const codeField = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('0', ' 0x10 ', '-7', '3.0', null),
);
const envelope = fc.record(
  { code: codeField, message: fc.oneof(fc.string(), payload), data: dataField, extra: payload },
  { requiredKeys: [] },
);
const answerBody = fc.oneof(envelope, payload, cipherOf, mutatedCipher, fc.string());

const mappers: [string, (raw: unknown) => unknown, boolean][] = [
  ['model', (raw) => AppConfigModel.fromJson(raw), false],
  [
    'list of models',
    (raw) => (Array.isArray(raw) ? raw.map((item) => AgreementModel.fromJson(item)) : []),
    false,
  ],
  ['untyped', (raw) => raw, true],
];

function runResponseHooks(body: unknown): unknown {
  const response: HttpResponseData = {
    request: {
      method: 'POST',
      baseUrl: `https://${FRAGMENT}/`,
      path: '/v3/x',
      url: `https://${FRAGMENT}/v3/x`,
      headers: new Headers(),
    },
    status: 200,
    statusText: 'OK',
    headers: new Headers(),
    body,
  };
  new PreInterceptor().onResponse(response);
  new NetworkInterceptor(FRAGMENT).onResponse(response);
  return response.body;
}

function decodeOrApiException(body: unknown): void {
  for (const [, mapper, untyped] of mappers) {
    try {
      ApiResponse.fromJson(body as Record<string, unknown>, mapper, { untyped });
    } catch (error) {
      expect(error).toBeInstanceOf(ApiException);
    }
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('response hooks on random answers', () => {
  it('never raise, and leave an envelope for every object answer', () => {
    fc.assert(
      fc.property(answerBody, (body) => {
        const result = runResponseHooks(body);
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          expect(result).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
        }
        decodeOrApiException(result);
      }),
      { numRuns: 500 },
    );
  });

  it('decode any value as the envelope itself with no error but ApiException', () => {
    fc.assert(
      fc.property(fc.oneof(envelope, fc.anything()), (value) => decodeOrApiException(value)),
      { numRuns: 500 },
    );
  });
});

describe('HTTP client on random answers', () => {
  let server: LoopbackServer;
  let client: ApiHttpClient;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    client = new ApiHttpClient({
      baseUrl: `${server.origin}/`,
      encryptHostFragment: server.hostFragment,
      timeoutMs: 2000,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  it('lets nothing escape but the HTTP client error and ApiException', async () => {
    installHttpTestPlatform();
    const answer = fc.record({
      status: fc.constantFrom(200, 201, 204, 400, 500),
      contentType: fc.constantFrom('application/json', 'text/plain', null),
      body: answerBody.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))),
    });
    await fc.assert(
      fc.asyncProperty(answer, async (crafted) => {
        server.answer(crafted.status === 204 ? { ...crafted, body: '' } : crafted);
        try {
          const body = await client.send('/v3/x');
          decodeOrApiException(body);
        } catch (error) {
          expect(error).toBeInstanceOf(HttpClientError);
        }
      }),
      { numRuns: 60, timeout: 5000 },
    );
  });
});
