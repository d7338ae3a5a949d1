// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../core/AppLog';
import type { FakePlatform } from '../platform/createFakePlatform';
import { AppSp } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { ApiHttpClient } from './ApiHttpClient';
import { HttpClientError } from './HttpClientError';
import { installHttpTestPlatform } from './testing/installHttpTestPlatform';
import { LoopbackServer, type CraftedAnswer } from './testing/LoopbackServer';
import { nodeDecrypt, nodeEncrypt } from './testing/nodeCipher';

/**
 * The server and both clients live for the whole file, while the server's record and the fake
 * platform are renewed before each test.
 */
let server: LoopbackServer;
let fake: FakePlatform;
/** Base URL contains the server's host fragment: bodies are encrypted. */
let api: ApiHttpClient;
/** Same server, but the fragment does not match: plain JSON. */
let plain: ApiHttpClient;

const json = (value: unknown): CraftedAnswer => ({ body: JSON.stringify(value) });
/**
 * The `!` relies on at least one request having arrived; a test that expects none checks the
 * length of `received` instead.
 */
const lastRequest = () => server.received.at(-1)!;
/**
 * The logging hook's request, response and error records are read at debug level, so records of
 * other levels cannot shift their positions.
 */
const debugRecords = () =>
  AppLog.history()
    .filter((record) => record.level === 'debug')
    .map((record) => record.message);

beforeAll(async () => {
  // The clients are built here and not at their declaration because the origin is known only once
  // the server has started.
  server = await LoopbackServer.start();
  api = new ApiHttpClient({
    baseUrl: `${server.origin}/`,
    encryptHostFragment: server.hostFragment,
  });
  // This fragment does not occur in the loopback origin, which turns off both encryption of
  // requests and decryption of answers.
  plain = new ApiHttpClient({ baseUrl: `${server.origin}/`, encryptHostFragment: 'api.example' });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  // Tests that expect no authorization header depend on a token stored by an earlier test being
  // gone after this.
  fake = installHttpTestPlatform();
  // Brand and model are joined without a space into device_name "samsungSM-A155M", and release 14
  // gives os_version "android 14" in the bodies expected below.
  fake.deviceInfo.record = { brand: 'samsung', model: 'SM-A155M', release: '14' };
  AppLog.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('request hooks', () => {
  it('sends common fields then the endpoint fields, encrypted, with the token', async () => {
    // The client already exists when the token is stored, so the token has to be looked up for
    // each call and not at construction.
    await new AppSp().setSp(SpKey.token, 'tok-123');
    await api.send('/v3/send_code', { mobile: '5512345678', code_type: 'send_login' });

    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v3/send_code');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('tok-123');
    // Compared as exact text, not parsed, because the order of the keys is part of what is
    // checked: common fields first, then the endpoint's own.
    expect(nodeDecrypt(request.body)).toBe(
      '{"appid":"100001","device_name":"samsungSM-A155M","os_version":"android 14",' +
        '"mobile":"5512345678","code_type":"send_login"}',
    );
  });

  it('sends the common fields alone, without a content type, for an endpoint without fields', async () => {
    // The content-type step runs before the network hook adds the common fields. With no endpoint
    // fields the body is still undefined at that moment, so no type is set although a body is sent
    // in the end. Swapping the two steps would break this test.
    await api.send('/v3/app_config');
    const request = lastRequest();
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(nodeDecrypt(request.body))).toEqual({
      appid: '100001',
      device_name: 'samsungSM-A155M',
      os_version: 'android 14',
    });
  });

  it('sends a stored empty token as an empty header', async () => {
    // An empty stored token differs from no token at all: the header is present with an empty
    // value instead of being left out.
    await new AppSp().setSp(SpKey.token, '');
    await api.send('/v3/app_config');
    expect(lastRequest().headers.authorization).toBe('');
  });

  it('never sends the token to "/v3/login"', async () => {
    // A token is stored on purpose, so the missing header can only be due to the path.
    await new AppSp().setSp(SpKey.token, 'tok-123');
    await api.send('/v3/login', { mobile: '5512345678' });
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });

  it("sends a call's own headers beside the token, to an absolute address too, and logs neither", async () => {
    await new AppSp().setSp(SpKey.token, 'tok-123');
    const key = '0f8e2c1a-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
    // The address is used as given, without being joined to the base URL. The call's own headers
    // are the starting set, and the network hook adds the token to them.
    await api.sendToUrl(
      `${server.origin}/v3/submit_apply`,
      { city: 'Puebla' },
      {
        headers: { 'Idempotency-Key': key },
      },
    );
    const request = lastRequest();
    expect(request.headers['idempotency-key']).toBe(key);
    expect(request.headers.authorization).toBe('tok-123');
    expect(debugRecords().join('\n')).not.toContain(key);
  });

  it('lets an endpoint field replace a common one in its first position', async () => {
    await api.send('/v3/event_report', { event_type: 'x', appid: 'mine', os_version: 'v' });
    // Overwriting a key in an object keeps its original position, so appid and os_version stay
    // where the common fields put them and only event_type comes after. The text comparison would
    // catch a merge that moved them.
    expect(nodeDecrypt(lastRequest().body)).toBe(
      '{"appid":"mine","device_name":"samsungSM-A155M","os_version":"v","event_type":"x"}',
    );
  });

  it('sends plain JSON when the base URL is not the API host', async () => {
    await plain.send('/v3/send_code', { mobile: '1' });
    expect(JSON.parse(lastRequest().body)).toEqual({
      appid: '100001',
      device_name: 'samsungSM-A155M',
      os_version: 'android 14',
      mobile: '1',
    });
  });

  it('decides encryption for an absolute address by the base URL', async () => {
    await new AppSp().setSp(SpKey.token, 'tok-9');
    // Another spelling of the same server: the address itself lacks the fragment.
    const address = `http://localhost:${server.port}/submit/abc`;
    await api.sendToUrl(address, { amount: '1000' });
    const request = lastRequest();
    expect(request.url).toBe('/submit/abc');
    expect(request.headers.authorization).toBe('tok-9');
    // Successful decryption is the proof that the body was encrypted; the partial match leaves the
    // common fields aside.
    expect(JSON.parse(nodeDecrypt(request.body))).toMatchObject({ amount: '1000' });
  });

  it('fails before sending when the stored token is not text', async () => {
    await new AppSp().setSp(SpKey.token, 42);
    // Turning the rejection into a value allows several checks on the same error. If the call
    // succeeded, the first of them would fail.
    const error = await api.send('/v3/app_config').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    // The hook throws while the call is still in its prepare phase. A TypeError counts as a
    // connection failure only in the transport phase, so the phase has to change after this hook
    // and not before it.
    expect((error as HttpClientError).cause).toBeInstanceOf(TypeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('response hooks', () => {
  // Serialises first and then encrypts. Rows that need blank text, plain words or doubly
  // serialised JSON call `nodeEncrypt` directly.
  const cipherOf = (value: unknown) => nodeEncrypt(JSON.stringify(value));

  // The resolved body has a numeric code, a text message and a data object holding the other
  // fields of the answer, so {code: 0, data: {list: [1]}, extra: 2} gives data {data: {list: [1]},
  // extra: 2}. A decrypted payload forces code 0 and an empty message, even over code 500. Code
  // texts are trimmed and may carry a sign or be hexadecimal: ' -0x1F ' is -(1 × 16 + 15) = -31. A
  // missing or unparsable code becomes -1. The 3.0 row is written as raw text because
  // JSON.stringify would print 3.
  it.each<[string, () => CraftedAnswer, unknown]>([
    [
      'cipher text in "data"',
      () => json({ code: 0, message: 'ok', data: cipherOf({ a: 1 }) }),
      { code: 0, message: '', data: { data: { a: 1 } } },
    ],
    [
      'code as the text 0, message null, cipher text of an object',
      () => json({ code: '0', message: null, data: cipherOf({ n: 1 }) }),
      { code: 0, message: '', data: { data: { n: 1 } } },
    ],
    [
      'a decrypted payload even under a failure code',
      () => json({ code: 500, message: 'no', data: cipherOf([1, 2]) }),
      { code: 0, message: '', data: { data: [1, 2] } },
    ],
    [
      'code 1001 and a message only',
      () => json({ code: 1001, message: 'x' }),
      { code: 1001, message: 'x', data: {} },
    ],
    [
      'code written as the real number 3.0, no message',
      () => ({ body: '{"code": 3.0, "extra": {"code": 1}}' }),
      { code: -1, message: '', data: { extra: { code: 1 } } },
    ],
    [
      'cipher text of JSON text holding an object',
      () => json({ code: 0, data: nodeEncrypt(JSON.stringify(JSON.stringify({ deep: true }))) }),
      { code: 0, message: '', data: { data: { deep: true } } },
    ],
    [
      'cipher text of blank text',
      () => json({ code: 0, data: nodeEncrypt('  \n ') }),
      { code: 0, message: '', data: { data: '' } },
    ],
    [
      'cipher text of plain words',
      () => json({ code: 0, data: nodeEncrypt(' hola ') }),
      { code: 0, message: '', data: { data: 'hola' } },
    ],
    [
      '"data" text that is neither cipher text nor JSON',
      () => json({ code: 7, message: 'm', data: 'hello world' }),
      { code: 7, message: 'm', data: { data: 'hello world' } },
    ],
    [
      'a failure with empty "data" text keeps its code',
      () => json({ code: 1001, message: 'err', data: '' }),
      { code: 1001, message: 'err', data: { data: '' } },
    ],
    [
      'a failure with plain JSON text in "data" keeps its code',
      () => json({ code: 5, message: 'm', data: '{"a":1}' }),
      { code: 5, message: 'm', data: { data: '{"a":1}' } },
    ],
    [
      'a plain "data" object or list',
      () => json({ code: 0, message: 'ok', data: { list: [1] }, extra: 2 }),
      { code: 0, message: 'ok', data: { data: { list: [1] }, extra: 2 } },
    ],
    [
      'the cipher text itself as a non-JSON body',
      () => ({ contentType: 'text/plain', body: cipherOf({ token: 't' }) }),
      { code: 0, message: '', data: { data: { token: 't' } } },
    ],
    [
      'a JSON media type with parameters',
      () => ({ contentType: 'application/problem+json; charset=utf-8', body: '{"code":"+12"}' }),
      { code: 12, message: '', data: {} },
    ],
    [
      'a hexadecimal code text with white space and sign',
      () => json({ code: ' -0x1F ', message: 42 }),
      { code: -31, message: '42', data: {} },
    ],
    [
      'an unparsable code text and an object message',
      () => json({ code: '12abc', message: { a: 1 } }),
      { code: -1, message: '{"a":1}', data: {} },
    ],
    ['no code at all', () => json({ data: [] }), { code: -1, message: '', data: { data: [] } }],
  ])('%s', async (_name, answer, expected) => {
    // Rows carry functions, so the encryption for a row runs inside its own test and not while the
    // table is being built.
    server.answer(answer());
    // Failure codes such as 1001 resolve as well; the client rejects on transport, status and
    // format problems, so callers must look at `code` themselves.
    await expect(api.send('/v3/any')).resolves.toEqual(expected);
  });

  it('leaves cipher text alone when the base URL is not the API host', async () => {
    const cipher = cipherOf({ a: 1 });
    server.answer(json({ code: 0, data: cipher }));
    // The same cipher string has to come back unchanged, though still moved under `data` like any
    // other field.
    await expect(plain.send('/v3/any')).resolves.toEqual({
      code: 0,
      message: '',
      data: { data: cipher },
    });
  });
});

describe('failures', () => {
  // The last two columns are the error kind and the HTTP status. Only a status outside 200 to 299
  // gives 'badResponse'; an answer that arrives with 200 but cannot be used is 'unknown' and still
  // carries its 200, because the status is noted before the body is read.
  it.each<[string, CraftedAnswer, string, unknown]>([
    ['a status outside 200 to 299', { status: 503, body: '{"code":1}' }, 'badResponse', 503],
    ['a JSON list as the answer', { body: '[1,2]' }, 'unknown', 200],
    [
      'plain text that is not cipher text',
      { contentType: 'text/plain', body: 'hi' },
      'unknown',
      200,
    ],
    ['an empty JSON answer', { body: '' }, 'unknown', 200],
    ['malformed JSON', { body: '{"code":' }, 'unknown', 200],
  ])('%s raises the HTTP client error', async (_name, answer, kind, status) => {
    server.answer(answer);
    const error = await api.send('/v3/any').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ kind, status });
    // Searched for among all debug records, since the request record comes before the error
    // record.
    expect(debugRecords().some((message) => message.startsWith('<-- ERROR'))).toBe(true);
  });

  it('names the type mismatch as the cause of a non-object answer', async () => {
    // The body is valid JSON, so decoding succeeds and it is the demand for an object that fails.
    server.answer({ body: '"text"' });
    const error = (await api.send('/v3/any').catch((e: unknown) => e)) as HttpClientError;
    expect(error.cause).toBeInstanceOf(TypeError);
  });

  it('reports a refused connection', async () => {
    // Starting a server and closing it again yields a port where nothing listens, so the
    // connection is refused at once instead of running into the time-out.
    const closed = await LoopbackServer.start();
    const base = `${closed.origin}/`;
    await closed.close();
    const client = new ApiHttpClient({ baseUrl: base, encryptHostFragment: 'x' });
    // A TypeError thrown by fetch in the transport phase is what the client reports as
    // 'connection'.
    await expect(client.send('/v3/any')).rejects.toMatchObject({ kind: 'connection' });
  });

  // The two stalls hit different timers: one covers the wait for the headers, the other the
  // reading of the body. Each gets the full `timeoutMs`, so one call may last almost twice that
  // long.
  it.each(['headers', 'body'] as const)(
    'gives up when the answer stalls before its %s',
    async (hang) => {
      server.answer({ hang });
      const client = new ApiHttpClient({
        baseUrl: `${server.origin}/`,
        encryptHostFragment: server.hostFragment,
        timeoutMs: 300,
      });
      await expect(client.send('/v3/any')).rejects.toMatchObject({ kind: 'timeout' });
    },
  );

  it('counts a time-out as one even when the aborted fetch fails at once, as Chromium does', async () => {
    // This fetch stays pending until it is aborted and then rejects immediately. The client must
    // therefore reject its deadline before it aborts; in the reverse order the AbortError would
    // win the race and the kind would be 'unknown'.
    const stalled = vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The user aborted a request.', 'AbortError')),
          );
        }),
    );
    try {
      const client = new ApiHttpClient({
        baseUrl: `${server.origin}/`,
        encryptHostFragment: server.hostFragment,
        timeoutMs: 50,
      });
      await expect(client.send('/v3/any')).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when the assertion fails, because the tests after this one need the real
      // fetch to reach the server.
      stalled.mockRestore();
    }
  });
});

describe('logging hook', () => {
  it('writes request and response records with URL, status and indented bodies', async () => {
    server.answer(json({ code: 0, message: 'ok', data: { a: 1 } }));
    await plain.send('/v3/send_code', { mobile: '1' });
    // The order is fixed: the request is logged just before it is sent, the response once the
    // other hooks have processed it.
    const [request, response] = debugRecords();
    expect(request).toContain(`--> POST ${server.origin}/v3/send_code`);
    expect(request).toContain('\n  "mobile": "1"');
    expect(response).toContain(`<-- 200 OK POST ${server.origin}/v3/send_code`);
    // The nested "data" shows that the record holds the reshaped answer and not the body as it was
    // received.
    expect(response).toContain('\n  "code": 0,\n  "message": "ok",\n  "data": {\n    "data": {');
  });

  it('masks every token and never logs the token header', async () => {
    // Every planted token ends in "secret", so a single pattern finds a leak from the header, the
    // request body, a list item, the decrypted payload or the error body.
    await new AppSp().setSp(SpKey.token, 'header-secret');
    const payload = { token: 'payload-secret', user: { token: 'nested-secret' } };
    server.answer(json({ code: 0, data: nodeEncrypt(JSON.stringify(payload)) }));
    // This client leaves the answer's cipher text as it is, so the call adds the two tokens of its
    // request body to the log. The next call decrypts the same answer and adds the payload's two.
    await plain.send('/v3/x', { token: 'body-secret', list: [{ token: 'list-secret' }] });
    await api.send('/v3/x');
    server.answer({ status: 401, body: JSON.stringify({ token: 'error-secret' }) });
    // The 401 makes the call reject, which is expected; only the record it leaves matters here.
    await api.send('/v3/x').catch(() => undefined);

    const all = debugRecords().join('\n');
    expect(all).not.toMatch(/secret/);
    // Without this count the check above would also pass if nothing had been logged. Five is the
    // sum of two tokens in the request body, two in the decrypted payload and one in the error
    // answer.
    expect(all.match(/"token": "\*\*\*\*\*\*"/g)?.length).toBeGreaterThanOrEqual(5);
  });
});
