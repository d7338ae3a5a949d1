// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/createSandbox';
import { SandboxClient } from '../../sandbox/SandboxClient';
import { ApiException } from '../http/ApiException';
import { ApiHttpClient } from '../http/ApiHttpClient';
import { installHttpTestPlatform } from '../http/testing/installHttpTestPlatform';
import { AppSp } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { AppClient } from './AppClient';
import { LoginClient } from './LoginClient';
import { AgreementModel } from './models/AgreementModel';
import { AppConfigModel } from './models/AppConfigModel';
import { UserInfo } from './models/UserInfo';
import { WhatappModel } from './models/WhatappModel';
import { UserClient } from './UserClient';

// The endpoint clients against the real sandbox: the wire format end to end.
let sandbox: Sandbox;
/**
 * A side channel to the sandbox, used to reset it and to read back what it has issued or recorded;
 * the clients under test go through `http`.
 */
let admin: SandboxClient;
let http: ApiHttpClient;
const mobile = '5512345678';
/**
 * A body the upload address accepts, in contrast to the "<svg/>" text it refuses.
 */
const jpeg: Uint8Array<ArrayBuffer> = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1,
]);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below can be read only once the
  // sandbox is up. The 400 ms upload lifetime is kept short for the expiry test, which waits 500
  // ms.
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:', uploadTtlMs: 400, log: () => {} });
  admin = new SandboxClient(sandbox.apiUrl);
  http = new ApiHttpClient({
    baseUrl: sandbox.apiUrl + '/',
    encryptHostFragment: new URL(sandbox.apiUrl).host,
  });
});
afterAll(() => sandbox.close());
// The sandbox is shared, so its state is reset before each test; the exact event list further down
// would otherwise include events of earlier tests.
beforeEach(async () => {
  installHttpTestPlatform();
  await admin.adminPost('reset');
});

/**
 * Runs the whole sign-in: requests a code, reads it back through the admin side as no SMS can be
 * received here, logs in and stores the token. Tests that need a session call it first, since
 * later requests depend on the token in `AppSp`.
 */
async function signIn(): Promise<UserInfo> {
  const login = new LoginClient(http);
  expect((await login.sendCode(mobile, 'send_login')).code).toBe(0);
  const { body } = await admin.adminGet<{ code: string }>(`last-code?mobile=${mobile}`);
  const answer = await login.login({
    mobile,
    code: body.code,
    codeType: 'send_login',
    lat: '19.4326',
    lng: '-99.1332',
  });
  expect(answer.code).toBe(0);
  await new AppSp().setSp(SpKey.token, answer.data!.token);
  // The assertion holds because code 0 was checked above, and with code 0 `login` either decodes a
  // user or throws.
  return answer.data!;
}

describe('endpoint clients against the sandbox', () => {
  it('signs in with the code the sandbox issued and gets a typed user', async () => {
    const user = await signIn();
    expect(user).toBeInstanceOf(UserInfo);
    expect(user.mobile).toBe(mobile);
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
  });

  // `login` returns before decoding when the code is not 0, so the refusal arrives as a response
  // with its message and without data, not as an exception.
  it('refuses a wrong code with the server message and no user', async () => {
    const login = new LoginClient(http);
    await login.sendCode(mobile, 'send_login');
    const answer = await login.login({ mobile, code: '0000', codeType: 'send_login' });
    expect(answer.code).not.toBe(0);
    expect(answer.message).toBe('Código incorrecto');
    expect(answer.data).toBeUndefined();
  });

  it('answers configuration and agreements before sign-in, with typed records', async () => {
    const app = new AppClient(http);
    const config = await app.getAppConfig();
    expect(config.data).toBeInstanceOf(AppConfigModel);
    expect(config.data!.h5Url).toBe(`${sandbox.webUrl}/firstPage?isapp=1`);
    const agreements = await app.getAgreenment();
    expect(agreements.data!.every((entry) => entry instanceof AgreementModel)).toBe(true);
    // Sorting makes the check independent of the order in which the sandbox lists the two texts.
    expect(agreements.data!.map((entry) => entry.type).sort()).toEqual([1, 2]);
  });

  it('serves the signed-in calls: events, contacts, route list, signature id', async () => {
    await signIn();
    const app = new AppClient(http);
    expect((await app.getEventReport('user_login')).code).toBe(0);
    // "open_app" throws before sending when no start time is stored, so this has to come first.
    await new AppSp().setSp(SpKey.costTime, 1766180000000);
    expect((await app.getEventReport('open_app')).code).toBe(0);
    const contacts = await app.getWhatsapp();
    expect(contacts.data!.length).toBeGreaterThan(0);
    expect(contacts.data!.every((entry) => entry instanceof WhatappModel)).toBe(true);
    const routes = await app.getAppRoute();
    expect(routes.data!.length).toBeGreaterThan(0);
    expect(routes.data!.every((address) => address.startsWith(sandbox.apiUrl))).toBe(true);
    const signature = await new UserClient(http).getAppSignatureId();
    expect(typeof (signature.data!.data as { signatureId?: unknown }).signatureId).toBe('string');
    const events = (await admin.adminGet<{ eventType?: string; event_type?: string }[]>('events'))
      .body;
    // The comparison is exact and ordered: both events were recorded once, in the order sent.
    // Either spelling of the key is accepted.
    expect(events.map((event) => event.eventType ?? event.event_type)).toEqual([
      'user_login',
      'open_app',
    ]);
  });

  it('refuses a missing or unknown token as the envelope says', async () => {
    const app = new AppClient(http);
    const untyped = await app.getEventReport('user_login');
    expect(untyped.code).not.toBe(0);
    expect(untyped.message).toBe('Sesión no válida, inicia sesión de nuevo');
    await new AppSp().setSp(SpKey.token, 'f'.repeat(64));
    await expect(app.getWhatsapp()).rejects.toBeInstanceOf(ApiException);
  });

  // The refused body goes first and the JPEG is still accepted afterwards, so a 415 does not use
  // up the address. Both uploads must land within the 400 ms lifetime.
  it('stores only JPEG bytes at an upload address, and only before it expires', async () => {
    await signIn();
    const upload = await new AppClient(http).getUploadUrl('my_pic_takin.png');
    const { putUrl, url } = upload.data as { url: string; putUrl: string };
    expect(url).toMatch(/^http/);
    const put = (body: Uint8Array<ArrayBuffer>) => fetch(putUrl, { method: 'PUT', body });
    expect((await put(new TextEncoder().encode('<svg/>'))).status).toBe(415);
    expect((await put(jpeg)).ok).toBe(true);
    // Outlasts the 400 ms lifetime by 100 ms; raising `uploadTtlMs` means raising this wait too.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await put(jpeg)).status).toBe(403);
  });
});
