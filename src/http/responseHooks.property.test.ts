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

/**
 * Used both in the request's base URL and as the interceptor's host fragment, so the decryption
 * branch runs instead of returning early.
 */
const FRAGMENT = 'api.test';

/** Answers as a server might send them: envelopes, cipher text, and broken variants. */
const payload = fc.jsonValue({ maxDepth: 3 });
const cipherOf = payload.map((value) => nodeEncrypt(JSON.stringify(value)));
/**
 * Inserts up to three characters anywhere in the cipher text. The remainder by length + 1 allows
 * both ends: for 24 characters, 30 % 25 cuts at 5 and 24 appends. An empty insert leaves the text
 * intact.
 */
const mutatedCipher = fc
  .tuple(cipherOf, fc.nat(), fc.string({ maxLength: 3 }))
  .map(([text, at, insert]) => text.slice(0, at % (text.length + 1)) + insert + text.slice(at));
const dataField = fc.oneof(payload, cipherOf, mutatedCipher, fc.string());
/**
 * The fixed texts reach the branches of parseCodeText that random strings rarely hit: " 0x10 " is
 * trimmed and gives 16, "-7" gives -7, and "3.0" doesn't match and gives -1, as null does in
 * _extractCode.
 */
const codeField = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('0', ' 0x10 ', '-7', '3.0', null),
);
/**
 * With no required keys, any field may be absent, which also exercises the defaults: code -1 and
 * an empty message.
 */
const envelope = fc.record(
  { code: codeField, message: fc.oneof(fc.string(), payload), data: dataField, extra: payload },
  { requiredKeys: [] },
);
const answerBody = fc.oneof(envelope, payload, cipherOf, mutatedCipher, fc.string());

/** Answers that break recursive walks and string building: deep nesting and huge texts. */
const depth = fc.integer({ min: 2_000, max: 20_000 });
const deepList = depth.map((n) => '['.repeat(n) + ']'.repeat(n));
/**
 * For n = 2 this is {"a":{"a":1}}. It is built as text, since writing such a value with
 * JSON.stringify could itself overflow the stack.
 */
const deepObject = depth.map((n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n));
const deepText = fc.oneof(deepList, deepObject);
const hugeText = fc.integer({ min: 1_000_000, max: 4_000_000 }).map((n) => 'x'.repeat(n));
const member = fc.constantFrom('code', 'message', 'data', 'token', 'extra');
/**
 * Every variant is JSON text or plain text, not a value; the tests either parse it themselves or
 * send it as a body. The extreme part sits at the top, in one member, or inside the cipher text.
 */
const extremeAnswer = fc.oneof(
  deepText,
  fc.tuple(member, deepText).map(([key, deep]) => `{"code":0,"message":"m","${key}":${deep}}`),
  fc.tuple(member, hugeText).map(([key, text]) => JSON.stringify({ code: 0, [key]: text })),
  deepText.map((deep) => JSON.stringify({ code: 0, message: '', data: nodeEncrypt(deep) })),
  hugeText.map((text) => JSON.stringify({ code: 0, data: nodeEncrypt(JSON.stringify(text)) })),
  hugeText,
);

/**
 * The flag is passed on as the untyped option of ApiResponse.fromJson; only the mapper that
 * returns its input unchanged sets it.
 */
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
  // PreInterceptor must go first. It moves a server's {code, data: cipher} to data.data, where
  // NetworkInterceptor still finds the text and puts the payload back at data.data. In the reverse
  // order the wrapped result would be enveloped again and the payload would end up one level
  // deeper.
  new PreInterceptor().onResponse(response);
  new NetworkInterceptor(FRAGMENT).onResponse(response);
  return response.body;
}

/**
 * Passes when decoding succeeds or throws ApiException. The decoded value isn't checked, and the
 * cast lets lists, texts and null in on purpose of the signature.
 */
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
        // Only object bodies are sure to get an envelope: PreInterceptor returns early for
        // anything else, and a text that can't be decrypted stays a text.
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          expect(result).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
        }
        decodeOrApiException(result);
      }),
      { numRuns: 500 },
    );
  });

  it('survive deep nesting and huge texts', () => {
    fc.assert(
      fc.property(extremeAnswer, (text) => {
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // Not JSON: the hooks get the text, as for a non-JSON content type.
        }
        decodeOrApiException(runResponseHooks(body));
      }),
      { numRuns: 30 },
    );
  });

  // Skips the hooks, so the decoder also meets values no JSON body can hold, such as undefined.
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
    // The port is chosen by the system, so the client can only be built after the server has
    // started. The host fragment is part of the base URL, which makes this server count as the API
    // host.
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
    // NetworkInterceptor.onRequest reads the device from platform(), so a platform is installed
    // before the first send.
    installHttpTestPlatform();
    const answer = fc.record({
      status: fc.constantFrom(200, 201, 204, 400, 500),
      contentType: fc.constantFrom('application/json', 'text/plain', null),
      body: answerBody.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))),
    });
    await fc.assert(
      fc.asyncProperty(answer, async (crafted) => {
        // A 204 answer has no body in HTTP, so the generated one is replaced by an empty text. The
        // answer is set before each send, and runs follow one another, so sharing the server is
        // fine.
        server.answer(crafted.status === 204 ? { ...crafted, body: '' } : crafted);
        try {
          const body = await client.send('/v3/x');
          decodeOrApiException(body);
        } catch (error) {
          // A failed expectation inside decodeOrApiException lands here too; it isn't an
          // HttpClientError, so the run still fails.
          expect(error).toBeInstanceOf(HttpClientError);
        }
      }),
      { numRuns: 60, timeout: 5000 },
    );
  });

  it('lets nothing else escape on deep nesting and huge texts either', async () => {
    installHttpTestPlatform();
    const answer = fc.record({
      contentType: fc.constantFrom('application/json', 'text/plain'),
      body: extremeAnswer,
    });
    await fc.assert(
      fc.asyncProperty(answer, async (crafted) => {
        // These answers carry no status, so the server sends 200 and the extreme body arrives as a
        // successful answer.
        server.answer(crafted);
        try {
          decodeOrApiException(await client.send('/v3/x'));
        } catch (error) {
          expect(error).toBeInstanceOf(HttpClientError);
        }
      }),
      { numRuns: 30, timeout: 10000 },
    );
  });
});
