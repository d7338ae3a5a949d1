// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { ApiException } from '../http/ApiException';
import { ApiHttpClient } from '../http/ApiHttpClient';
import { installHttpTestPlatform } from '../http/testing/installHttpTestPlatform';
import { LoopbackServer, type CraftedAnswer } from '../http/testing/LoopbackServer';
import { nodeDecrypt, nodeEncrypt } from '../http/testing/nodeCipher';
import { AppSp } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { AppClient } from './AppClient';
import { LoginClient } from './LoginClient';
import { AgreementModel } from './models/AgreementModel';
import { UserInfo } from './models/UserInfo';
import { UserClient } from './UserClient';

/**
 * Both are assigned in `beforeAll`, after vitest has collected the tests, so code running at
 * collection time must not read them.
 */
let server: LoopbackServer;
let http: ApiHttpClient;

/** An answer of the API host carrying `payload` as cipher text. */
const encrypted = (payload: unknown): CraftedAnswer => ({
  body: JSON.stringify({ code: 0, message: 'ok', data: nodeEncrypt(JSON.stringify(payload)) }),
});
/**
 * Takes the whole envelope, unlike `encrypted`, which wraps its argument in a `code` 0 answer. It
 * serves for refusals and for `data` that is missing or is no cipher text.
 */
const plainAnswer = (value: unknown): CraftedAnswer => ({ body: JSON.stringify(value) });
/**
 * Decrypts the body of the latest request. With nothing received, `at(-1)` is undefined and the
 * read throws, so call it only after a client call has reached the server.
 */
const sentText = () => nodeDecrypt(server.received.at(-1)!.body);
const sentFields = () => JSON.parse(sentText()) as Record<string, unknown>;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // Built after the server has started, because the origin and host fragment come from the running
  // server.
  http = new ApiHttpClient({
    baseUrl: `${server.origin}/`,
    encryptHostFragment: server.hostFragment,
  });
});

afterAll(async () => {
  await server.close();
});

// One server serves the whole run, so what it has received must be dropped between tests; the
// "open_app" failure test counts on an empty `received`.
beforeEach(() => {
  server.reset();
  installHttpTestPlatform();
  for (const method of ['log', 'info', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

describe('AppClient', () => {
  // A function rather than a constant: the describe body runs before `beforeAll`, when `http` is
  // still undefined.
  const client = () => new AppClient(http);

  // The envelope's message is "ok", yet the response is expected to hold "". `pos` 1.9 arrives as
  // 1, cut by `JsonFields.truncatedInt`.
  it('decodes the configuration and truncates numbers', async () => {
    server.answer(encrypted({ h5_url: 'https://h5', pos: 1.9, a_user_status: 2 }));
    const response = await client().getAppConfig();
    expect(server.received.at(-1)!.url).toBe('/v3/app_config');
    expect(response).toMatchObject({ code: 0, message: '', data: { h5Url: 'https://h5', pos: 1 } });
  });

  // Calls are wrapped in functions because the table is built at collection time, before `http`
  // exists. The refusal with code 1001 belongs here since `getAppConfig` fails on it, whereas
  // `login` answers the same code with a response.
  it.each<[string, () => Promise<unknown>, CraftedAnswer]>([
    ['configuration with "pos" as text', () => client().getAppConfig(), encrypted({ pos: '1' })],
    [
      'configuration refused by the server',
      () => client().getAppConfig(),
      plainAnswer({ code: 1001, message: 'x' }),
    ],
    [
      'agreement without "id"',
      () => client().getAgreenment(),
      encrypted([{ type: 2, content: 'c' }]),
    ],
    ['agreements that are not a list', () => client().getAgreenment(), encrypted({ id: 1 })],
    ['contacts that are not objects', () => client().getWhatsapp(), encrypted(['a'])],
    ['a route that is not text', () => client().getAppRoute(), encrypted(['https://a', 2])],
  ])('%s → ApiException', async (_name, call, answer) => {
    server.answer(answer);
    // Turns the rejection into a value. Should the call succeed, its response ends up in `error`
    // and fails the type check, so an unexpected success cannot pass unnoticed.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message.startsWith('解析错误:')).toBe(true);
  });

  it('reads agreements and contacts', async () => {
    server.answer(encrypted([{ id: 1, type: 2, content: '<b>t</b>' }]));
    expect((await client().getAgreenment()).data).toEqual([new AgreementModel(1, 2, '<b>t</b>')]);
    server.answer(encrypted([{ id: 3, whatsapp_name: 'Ana', whatsapp: '+52', cs_type: 1 }]));
    expect((await client().getWhatsapp()).data).toMatchObject([{ whatsappName: 'Ana', csType: 1 }]);
  });

  // A missing payload and an empty object both have to give an empty list rather than a decoding
  // error; a list holding a non-text entry is rejected in the table above.
  it.each<[string, CraftedAnswer, string[]]>([
    [
      'routes',
      encrypted(['https://a/submit', 'https://b/submit']),
      ['https://a/submit', 'https://b/submit'],
    ],
    ['no payload', plainAnswer({ code: 0, message: 'ok' }), []],
    ['an empty payload object', plainAnswer({ code: 0, message: 'ok', data: {} }), []],
  ])('reads the submission route from %s', async (_name, answer, routes) => {
    server.answer(answer);
    expect((await client().getAppRoute()).data).toEqual(routes);
  });

  // The start time must be stored before the call, since "open_app" reports the stored value and
  // not the clock.
  it('reports "open_app" with the stored start time', async () => {
    await new AppSp().setSp(SpKey.costTime, 1700000000123);
    await client().getEventReport('open_app');
    expect(sentFields()).toMatchObject({ event_type: 'open_app', cost_time: 1700000000123 });
  });

  // The empty `received` shows that the error comes before any request leaves, so no half-filled
  // event reaches the server.
  it('fails "open_app" before sending when no start time is stored', async () => {
    await expect(client().getEventReport('open_app')).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
  });

  it('reports other events with the current time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1800000000000);
    await client().getEventReport('user_login');
    // The pattern is anchored at the end of the raw text, so it fixes the order of the two event
    // fields and their place after whatever else is sent. Parsed fields compared with
    // `toMatchObject` would not show that.
    expect(sentText()).toMatch(/"event_type":"user_login","cost_time":1800000000000}$/);
  });

  it('keeps an untyped payload as it came', async () => {
    server.answer(encrypted({ url: 'https://cdn/p.png', putUrl: 'https://put' }));
    const response = await client().getUploadUrl('my_pic_takin.png');
    expect(sentFields()).toMatchObject({ name: 'my_pic_takin.png' });
    expect(response.data).toEqual({ url: 'https://cdn/p.png', putUrl: 'https://put' });
  });
});

describe('LoginClient', () => {
  const client = () => new LoginClient(http);

  // With no "data" in a refusal, the fields besides code and message become the response's data:
  // `wait: 30` yields `{ wait: 30 }`.
  it('answers a refused code request with its code, message and remaining fields', async () => {
    server.answer(plainAnswer({ code: 1002, message: 'Demasiados intentos', wait: 30 }));
    const response = await client().sendCode('5512345678', 'send_voice_login');
    expect(sentFields()).toMatchObject({ mobile: '5512345678', code_type: 'send_voice_login' });
    expect(response).toMatchObject({
      code: 1002,
      message: 'Demasiados intentos',
      data: { wait: 30 },
    });
  });

  // A numeric outcome is the expected response code, a class the expected error. The last two rows
  // mark the boundary in `sendCode`: unreadable data is an error only with code 0, while code 3
  // with "zz" remains an ordinary refusal.
  it.each<[string, CraftedAnswer, unknown]>([
    ['a success with only a message', plainAnswer({ code: 0, message: 'Enviado' }), 0],
    ['a success with a decryptable payload', encrypted({ sent: true }), 0],
    ['a refusal whose "data" is not cipher text', plainAnswer({ code: 3, data: 'zz' }), 3],
    [
      'a success whose "data" is not cipher text',
      plainAnswer({ code: 0, message: 'success', data: 'esto-no-es-cifrado' }),
      ApiException,
    ],
  ])('a code request answered with %s', async (_name, answer, outcome) => {
    server.answer(answer);
    const result = await client()
      .sendCode('5512345678', 'send_login')
      .catch((error: unknown) => error);
    if (typeof outcome === 'number') expect(result).toMatchObject({ code: outcome });
    else expect(result).toBeInstanceOf(outcome as typeof ApiException);
  });

  // `device_name` and `os_version` stand ahead of `mobile` although `login` lists them after it,
  // and the check on their values below shows that the login's own values are sent there. The
  // absent coordinates and `ga_id` leave no key at all.
  it('sends the login fields in order, dropping absent ones', async () => {
    server.answer(plainAnswer({ code: 1001, message: 'x' }));
    await client().login({
      mobile: '5512345678',
      code: '1234',
      codeType: 'send_login',
      deviceName: 'samsungA15',
      osVersion: 'android 14',
      appVersion: '1.0.0',
    });
    expect(Object.keys(sentFields())).toEqual([
      'appid',
      'device_name',
      'os_version',
      'mobile',
      'code_type',
      'code',
      'app_version',
    ]);
    expect(sentFields()).toMatchObject({ device_name: 'samsungA15', os_version: 'android 14' });
  });

  // `lng` precedes `lat` on the wire although the caller passes them the other way round: the
  // order comes from the field list in `login`, not from the arguments.
  it('keeps the coordinates in their place when given', async () => {
    server.answer(plainAnswer({ code: 1001 }));
    await client().login({ mobile: '1', code: '2', codeType: 't', lat: '19.4', lng: '-99.1' });
    expect(sentText()).toMatch(
      /"mobile":"1","code_type":"t","code":"2","lng":"-99.1","lat":"19.4"}$/,
    );
  });

  // The text in `user_id` would make `UserInfo.fromJson` throw, so getting a response at all
  // proves that decoding was skipped.
  it('answers a refused login without decoding a user', async () => {
    server.answer(plainAnswer({ code: 1001, message: 'x', user_id: 'not a number' }));
    const response = await client().login({ mobile: '1' });
    expect(response).toMatchObject({ code: 1001, message: 'x' });
    expect(response.data).toBeUndefined();
  });

  // Compares through `equals`, which also covers the fields missing from the payload: `username`
  // must be "" and `lastLoginTime` 0.
  it('decodes the user of a decrypted answer', async () => {
    server.answer(encrypted({ user_id: 7, token: 'abc', user_type: 1, mobile: '55' }));
    const response = await client().login({ mobile: '55', code: '1234' });
    expect(response.code).toBe(0);
    expect(
      response.data?.equals(new UserInfo({ userId: 7, token: 'abc', userType: 1, mobile: '55' })),
    ).toBe(true);
  });
});

describe('UserClient', () => {
  // The signature may sit directly in the payload or one level down under "data". Callers read
  // `response.data.data` in both cases, so neither shape may change that path.
  it.each([
    ['the payload itself', { signatureId: 'sig-1' }],
    ['the payload\'s "data"', { data: { signatureId: 'sig-1' } }],
  ])('reads the signature from %s', async (_name, payload) => {
    server.answer(encrypted(payload));
    const response = await new UserClient(http).getAppSignatureId();
    expect(sentFields()).toMatchObject({ effectiveSeconds: 300, advance_app_id: settings.appId });
    expect(response.data?.data).toEqual({ signatureId: 'sig-1' });
  });
});
