// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createSandbox,
  DEV_APP_ORIGINS,
  type Sandbox,
  type SandboxOptions,
} from './createSandbox.ts';
import { SandboxClient } from './SandboxClient.ts';
import { appUrl, devPorts } from '../e2e/ports.js';

/**
 * Ten digits, the length `send_code` accepts: nine or eleven digits are refused with 1002 in the
 * table below.
 */
const MOBILE = '5512345678';
/**
 * These ten bytes are enough for an upload to be accepted and served as `image/jpeg`. The upload
 * tests also put them in front of an oversized body, so that its size is what gets it refused.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const SESSION_MESSAGE = 'Sesión no válida, inicia sesión de nuevo';

/**
 * A complete application as `submit_apply` accepts it. `idBackPath` may be null, but a number
 * there is refused. The order of the keys matters too, because one test compares it with the order
 * in which the stored payload comes back.
 */
const APPLICATION = {
  whatsapp: '5511112222',
  email: 'ana@correo.mx',
  payPeriod: '15 días',
  monthlyIncome: '12000',
  city: 'Puebla',
  contact1Name: 'Luis Pérez',
  contact1Phone: '5533334444',
  contact2Name: 'Eva Ruiz',
  contact2Phone: '5555556666',
  contact1Relation: 'Padre',
  contact2Relation: 'Amigo',
  cardHolderName: 'Ana Pérez',
  bankName: 'Banco Demo',
  bankAccountNumber: '012345678901234567',
  idFrontPath: '/data/cache/front.jpg',
  idBackPath: null,
  currentStep: 4,
};

/**
 * Log output of every sandbox made by `start`, emptied before each test.
 */
let lines: string[] = [];

/**
 * Starts a sandbox and a client pointed at it. `options` is spread last, so a test can override
 * any default here. The caller owns the sandbox and has to close it, or its servers keep listening
 * after the test.
 */
async function start(
  options: SandboxOptions = {},
): Promise<{ sandbox: Sandbox; client: SandboxClient }> {
  // Port 0 lets the system pick a free port, so several sandboxes can run side by side. That is
  // why tests take addresses from `apiUrl` and `webUrl` instead of writing them out.
  const sandbox = await createSandbox({
    port: 0,
    dbFile: ':memory:',
    // Reads the variable `lines` at the moment of logging, so lines still arrive in the current
    // array after `beforeEach` has replaced it.
    log: (line) => lines.push(line),
    ...options,
  });
  return { sandbox, client: new SandboxClient(sandbox.apiUrl) };
}

/**
 * Asks for a fresh pair of addresses: `putUrl` takes the bytes and `url` serves them afterwards.
 * The token must come from a signed-in borrower, since `get_upload_url` refuses others with 401.
 */
async function uploadAddress(
  client: SandboxClient,
  token: string,
): Promise<{ url: string; putUrl: string }> {
  const answer = await client.call('get_upload_url', { name: 'my_pic_takin.png' }, { token });
  return answer.data as { url: string; putUrl: string };
}

/**
 * Assigned in `beforeAll`, so neither variable is set yet while `describe` bodies and `it.each`
 * tables are evaluated. Tables that need a port or an address therefore hold functions that are
 * called inside the test.
 */
let sandbox: Sandbox;
let client: SandboxClient;
/** The shared sandbox's code clock; tests move it instead of waiting. */
let clock = Date.now();
const TEST_APP_ORIGIN = appUrl;
/**
 * The same port by address and by name. A browser treats the two as different origins, so both
 * have to be allowed separately.
 */
const DEV_SERVER = `http://127.0.0.1:${devPorts.app}`;
const DEV_SERVER_BY_NAME = `http://localhost:${devPorts.app}`;

// One sandbox serves most tests, to save a start per test. The outer parentheses are needed for
// the destructuring assignment to parse as an expression.
beforeAll(
  async () =>
    ({ sandbox, client } = await start({
      // Passed as a function so the sandbox sees each later change of `clock`; a plain number
      // would freeze it at the starting value.
      now: () => clock,
      adminOrigins: [...DEV_APP_ORIGINS, TEST_APP_ORIGIN],
    })),
);
afterAll(() => sandbox.close());
// The shared sandbox would otherwise carry codes, limits and records from one test into the next.
// `clock` is not set back: it just moves forward, so tests may rely on differences in time but not
// on a starting value.
beforeEach(async () => {
  await client.adminPost('reset');
  // Emptied after the reset, so anything logged by the reset itself is dropped as well.
  lines = [];
});

describe('sign-in', () => {
  it('prints a code, shows it to the admin API and exchanges it once for a token', async () => {
    const sent = await client.call('send_code', { mobile: MOBILE, code_type: 'send_login' });
    expect(sent).toMatchObject({ code: 0, message: 'Código enviado por SMS' });
    // The answer to the phone must not carry the code; it is read through the admin API instead.
    expect(sent.data).toBeUndefined();

    const { body: pending } = await client.adminGet<{ code: string }>(`last-code?mobile=${MOBILE}`);
    expect(pending.code).toMatch(/^\d{4}$/);
    expect(lines).toContain(`[sandbox] code for ${MOBILE}: ${pending.code}`);

    const login = await client.call('login', {
      mobile: MOBILE,
      code_type: 'send_login',
      code: pending.code,
    });
    const user = login.data as Record<string, unknown>;
    expect(user).toMatchObject({
      mobile: MOBILE,
      user_type: 2,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // `toEqual` on the key list pins the order of the fields as well as their names, and fails on
    // an extra field.
    expect(Object.keys(user)).toEqual([
      'user_id',
      'username',
      'mobile',
      'last_login_time',
      'token',
      'user_type',
    ]);
    // The code may be printed but the session token may not. Joining the lines lets one search
    // cover the whole log.
    expect(lines.join('\n')).not.toContain(user.token as string);

    expect((await client.call('whatsapp', {}, { token: user.token as string })).code).toBe(0);
    // Repeats the login with the same code. A code is spent by its first successful use, and the
    // second try gets 1005 rather than the 1001 of a wrong code.
    const again = await client.call('login', {
      mobile: MOBILE,
      code_type: 'send_login',
      code: pending.code,
    });
    expect(again.code).toBe(1005);
  });

  it('signs the phone in with the user type the admin set', async () => {
    // The type is set before the phone has ever signed in, so the setting has to be kept by number
    // and applied when the user first appears.
    await client.adminPost('user-type', { mobile: MOBILE, userType: 1 });
    await client.call('send_code', { mobile: MOBILE, code_type: 'send_voice_login' });
    const { body } = await client.adminGet<{ code: string; codeType: string }>(
      `last-code?mobile=${MOBILE}`,
    );
    expect(body.codeType).toBe('send_voice_login');
    // No `code_type` is sent here: a login by number and code alone is accepted, also for a code
    // requested as `send_voice_login`.
    const login = await client.call('login', { mobile: MOBILE, code: body.code });
    expect(login.data).toMatchObject({ user_type: 1 });
  });

  it.each([
    [{ mobile: '551234567', code_type: 'send_login' }, 1002],
    [{ mobile: '55123456789', code_type: 'send_login' }, 1002],
    [{ mobile: MOBILE, code_type: 'sms' }, 1006],
  ])('refuses to send a code for %j', async (fields, code) => {
    const answer = await client.call('send_code', fields);
    expect(answer.code).toBe(code);
    expect(answer.message).toMatch(/\S/);
  });

  it('refuses a wrong code, then voids the code after five failed attempts', async () => {
    await client.call('send_code', { mobile: MOBILE, code_type: 'send_login' });
    const { body } = await client.adminGet<{ code: string }>(`last-code?mobile=${MOBILE}`);
    // Picks a code that cannot be the right one. If the pending code happens to be 0000, then 1111
    // is tried instead; a fixed guess would sign in by chance now and then.
    const wrong = body.code === '0000' ? '1111' : '0000';
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const answer = await client.call('login', { mobile: MOBILE, code: wrong });
      expect(answer).toMatchObject({ code: 1001, message: 'Código incorrecto' });
    }
    // The fifth failure still answered 1001, and it is the sixth try that meets the voided code.
    // Even the right digits now get 1004.
    expect((await client.call('login', { mobile: MOBILE, code: body.code })).code).toBe(1004);
    // A new code, once the wait between codes is over, starts the count again.
    clock += 60_000;
    // `signIn` requests a code of its own, which would be refused with 1008 if the clock had not
    // moved on by 60 seconds.
    await expect(client.signIn(MOBILE)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses an expired code', async () => {
    // Needs its own sandbox without a `now` option. The shared one takes its time from `clock`,
    // which stands still during a sleep, so a code there would not expire.
    const short = await start({ codeTtlMs: 1 });
    try {
      await short.client.call('send_code', { mobile: MOBILE, code_type: 'send_login' });
      const { body } = await short.client.adminGet<{ code: string }>(`last-code?mobile=${MOBILE}`);
      // Twenty real milliseconds are well past the lifetime of one, which leaves room for coarse
      // timers.
      await sleep(20);
      const answer = await short.client.call('login', { mobile: MOBILE, code: body.code });
      expect(answer.code).toBe(1003);
    } finally {
      // Runs in `finally` so the extra sandbox is closed even when an expectation fails.
      await short.sandbox.close();
    }
  });
});

describe('code limits', () => {
  const sendCode = (mobile = MOBILE) =>
    client.call('send_code', { mobile, code_type: 'send_login' });
  // Reads the pending code for `MOBILE` alone, whatever number `sendCode` was last called with.
  const pendingCode = async () =>
    (await client.adminGet<{ code: string }>(`last-code?mobile=${MOBILE}`)).body.code;

  // The wait is 60 seconds from the last code. After 59,000 ms one second is left, which also
  // covers the singular "segundo" in the message.
  it.each([
    [0, 'Espera 60 segundos antes de solicitar otro código'],
    [59_000, 'Espera 1 segundo antes de solicitar otro código'],
  ])(
    'refuses another code %i ms after the last one and keeps the pending code',
    async (later, message) => {
      expect((await sendCode()).code).toBe(0);
      const first = await pendingCode();
      clock += later;
      expect(await sendCode()).toMatchObject({ code: 1008, message });
      // A refused request must leave the earlier code usable, or a second tap would void the code
      // the user has just received.
      expect(await pendingCode()).toBe(first);
      // The wait is counted per number, so another phone gets its code at the same instant.
      expect((await sendCode('5599998888')).code).toBe(0);
      // Brings the total to exactly 60 seconds, for example 59,000 + 1,000 ms. The limit has ended
      // at that point, and the refused request in between did not restart the wait.
      clock += 60_000 - later;
      expect((await sendCode()).code).toBe(0);
    },
  );

  it('sends at most five codes to a phone within an hour', async () => {
    // Codes go out at minutes 0, 1, 2, 3 and 4, and the clock ends at minute 5. The one-minute
    // steps keep the 60-second wait out of the way.
    for (let sent = 0; sent < 5; sent += 1) {
      expect((await sendCode()).code).toBe(0);
      clock += 60_000;
    }
    // The first code leaves the hour at minute 60, and it is minute 5 now, hence 55 minutes.
    // Moving the clock by exactly that much makes room for one more.
    expect(await sendCode()).toMatchObject({
      code: 1009,
      message: 'Pediste demasiados códigos, inténtalo de nuevo en 55 minutos',
    });
    clock += 55 * 60_000;
    expect((await sendCode()).code).toBe(0);
  });

  /** Tries a wrong code for the pending one `times` times; each must be refused as wrong. */
  const guessWrong = async (times: number) => {
    const wrong = (await pendingCode()) === '0000' ? '1111' : '0000';
    for (let attempt = 0; attempt < times; attempt += 1) {
      expect((await client.call('login', { mobile: MOBILE, code: wrong })).code).toBe(1001);
    }
  };

  it('keeps the budget of wrong codes across new codes, then sends none', async () => {
    // Five wrong tries at minute 0 and five at minute 1 use up a budget of ten. A new code
    // restarts the count for that code but not this one, which belongs to the phone.
    for (let round = 0; round < 2; round += 1) {
      expect((await sendCode()).code).toBe(0);
      await guessWrong(5);
      clock += 60_000;
    }
    // At minute 2 the first wrong tries have 58 minutes to go before they are an hour old. The
    // phone is refused a new code because it could not be used anyway.
    expect(await sendCode()).toMatchObject({
      code: 1010,
      message: 'Demasiados códigos incorrectos, inténtalo de nuevo en 58 minutos',
    });
    // Reset forgets the budget as it forgets everything else.
    await client.adminPost('reset');
    expect((await sendCode()).code).toBe(0);
  });

  it('refuses even the right code once the budget is used up, until the hour has passed', async () => {
    // The tries add up to ten, but the last code has seen just four, below the five that void a
    // code. The refusal further down must therefore come from the budget (1010) and not from a
    // voided code (1004).
    for (const wrongTries of [5, 1, 4]) {
      expect((await sendCode()).code).toBe(0);
      await guessWrong(wrongTries);
      clock += 60_000;
    }
    const login = await client.call('login', { mobile: MOBILE, code: await pendingCode() });
    expect(login).toMatchObject({ code: 1010 });
    expect(login.data).toBeUndefined();
    // The wrong tries happened at minutes 0, 1 and 2, and the clock now goes from minute 3 to 63,
    // so all ten are more than an hour old.
    clock += 60 * 60_000;
    await expect(client.signIn(MOBILE)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  /** `send_code` for a number, from a loopback address of the caller's choice. */
  const sendCodeFrom = (localAddress: string, mobile: string) =>
    new Promise<{ code?: number; message?: string }>((resolve, reject) => {
      const body = client.encrypt(
        JSON.stringify({ appid: '100001', mobile, code_type: 'send_login' }),
      );
      const request = httpRequest(
        `${sandbox.apiUrl}/v3/send_code`,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(JSON.parse(text) as { code?: number }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  it('sends at most 20 codes an hour to one client address across numbers', async () => {
    // Twenty-two different ten-digit numbers, ending in 00 to 21. A fresh number for each request
    // keeps the limits per phone from being reached.
    const numbers = Array.from({ length: 22 }, (_, i) => `55000000${String(i).padStart(2, '0')}`);
    // Codes go out at minutes 0 to 19 and the clock ends at minute 20. The first one leaves the
    // hour at minute 60, which gives the 40 minutes in the message.
    for (const mobile of numbers.slice(0, 20)) {
      expect((await sendCodeFrom('127.0.0.1', mobile)).code).toBe(0);
      clock += 60_000;
    }
    // The 21st number, fresh for its own limits, is refused to this client only.
    expect(await sendCodeFrom('127.0.0.1', numbers[20]!)).toEqual({
      code: 1013,
      message:
        'Se pidieron demasiados códigos desde esta conexión, inténtalo de nuevo en 40 minutos',
    });
    // The same number succeeds from another address at the same moment, so the refusal was tied to
    // the client and did not count against the number.
    expect((await sendCodeFrom('127.0.0.2', numbers[20]!)).code).toBe(0);
    // A forwarding header names no other client: the connection's address counts.
    const forwarded = await client.call(
      'send_code',
      { mobile: numbers[21], code_type: 'send_login' },
      { headers: { 'x-forwarded-for': '203.0.113.9' } },
    );
    expect(forwarded.code).toBe(1013);
    // The oldest code leaves the hour after 40 minutes more, one place frees.
    clock += 40 * 60_000;
    // Just the code of minute 0 has left the hour by minute 60. This request takes the freed
    // place, and the next one is refused again.
    expect((await sendCodeFrom('127.0.0.1', numbers[21]!)).code).toBe(0);
    expect((await sendCodeFrom('127.0.0.1', '5599990000')).code).toBe(1013);
    // The admin reset forgets the client's codes with everything else.
    await client.adminPost('reset');
    expect((await sendCodeFrom('127.0.0.1', '5599990000')).code).toBe(0);
  });
});

describe('requests', () => {
  it.each([
    'event_report',
    'get_upload_url',
    'whatsapp',
    'get_app_signature_id',
    'app_route',
    'submit_apply',
  ])('%s refuses a missing or unknown token', async (name) => {
    // The last value is as long as a real token and uses the same characters, so it can be refused
    // solely because no session has it.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const answer = await client.call(name, {}, { token });
      // The refusal travels in the body: the HTTP status stays 200 while `code` is 401. `toEqual`
      // also rules out any `data`; `text` is compared with itself simply to complete the object.
      expect(answer).toEqual({
        status: 200,
        text: answer.text,
        code: 401,
        message: SESSION_MESSAGE,
      });
    }
  });

  it('answers configuration and agreements without a token, ignoring a stale one', async () => {
    const config = await client.call('app_config', {}, { token: 'stale' });
    // A token that matches no session counts as none here. The app can ask for its configuration
    // before signing in, and then gets status 0.
    expect(config.data).toMatchObject({
      a_user_status: 0,
      pos: 0,
      h5_url: `${sandbox.webUrl}/firstPage?isapp=1`,
    });
    const agreements = (await client.call('agreenment')).data as {
      type: number;
      content: string;
    }[];
    expect(agreements.map((entry) => entry.type)).toEqual([1, 2]);
  });

  // The second row makes its own client because the table is built before `beforeAll` has assigned
  // `client`. Encrypting needs no server, so it works without a usable address.
  it.each([
    ['plain JSON', { rawBody: '{"appid":"100001"}' }, 400],
    ['cipher text of a list', { rawBody: new SandboxClient('').encrypt('[1]') }, 400],
    ['no body', { rawBody: '' }, 400],
    ['another appid', { appid: '999' }, 403],
  ])('refuses a request with %s', async (_label, variant, code) => {
    // `appid` belongs among the request fields, where it replaces the usual one, while `rawBody`
    // is an option of the call. The row is split to send each to its place.
    const { appid, ...options } = variant as { appid?: string; rawBody?: string };
    const answer = await client.call('app_config', appid ? { appid } : {}, options);
    expect(answer.code).toBe(code);
    expect(answer.data).toBeUndefined();
  });

  it('reports the location policy and the borrower’s status set through the admin API', async () => {
    const token = await client.signIn(MOBILE);
    await client.adminPost('location-policy', { pos: 1 });
    await client.adminPost('application-status', { mobile: MOBILE, status: 2 });
    expect((await client.call('app_config', {}, { token })).data).toMatchObject({
      pos: 1,
      a_user_status: 2,
    });
    // Without a token `pos` is still 1, as it is one setting for the whole sandbox. The status
    // falls back to 0, since it belongs to a borrower and the request names none.
    expect((await client.call('app_config')).data).toMatchObject({ pos: 1, a_user_status: 0 });
  });

  it('stores events, also when the body comes without a content type', async () => {
    const token = await client.signIn(MOBILE);
    const answer = await client.call(
      'event_report',
      { event_type: 'open_app', cost_time: 1234 },
      { token, contentType: null },
    );
    expect(answer.code).toBe(0);
    // An event without `cost_time` is refused, and the list below shows that it was not stored
    // either: it holds the first event alone.
    expect((await client.call('event_report', { event_type: 'open_app' }, { token })).code).toBe(
      1007,
    );
    const { body } = await client.adminGet('events');
    expect(body).toEqual([
      expect.objectContaining({ mobile: MOBILE, eventType: 'open_app', costTime: 1234 }),
    ]);
  });

  it('answers contacts of both kinds and a signature id', async () => {
    const token = await client.signIn(MOBILE);
    const contacts = (await client.call('whatsapp', {}, { token })).data as {
      cs_type: number;
      whatsapp: string;
    }[];
    expect(contacts.map((contact) => contact.cs_type)).toEqual([1, 2]);
    // The second contact is an e-mail address, although it too comes in the field called
    // `whatsapp`.
    expect(contacts[1]?.whatsapp).toContain('@');
    const signature = await client.call(
      'get_app_signature_id',
      { effectiveSeconds: 300 },
      { token },
    );
    expect(signature.data).toEqual({ signatureId: expect.any(String) });
  });

  it('stores an application posted to an address from app_route and marks the borrower waiting', async () => {
    const token = await client.signIn(MOBILE);
    const routes = (await client.call('app_route', {}, { token })).data as string[];
    expect(routes.length).toBeGreaterThan(0);
    for (const route of routes) expect(route.startsWith(`${sandbox.apiUrl}/v3/`)).toBe(true);

    // `app_route` answers full addresses, while `client.call` takes the name after `/v3/`, so the
    // prefix checked above is cut off.
    const name = routes[0]!.slice(`${sandbox.apiUrl}/v3/`.length);
    // Copies the application without `currentStep`. A missing field and a field of the wrong type
    // both get 1007, and neither leaves a row behind.
    const { currentStep: _, ...incomplete } = APPLICATION;
    expect((await client.call(name, incomplete, { token })).code).toBe(1007);
    expect((await client.call(name, { ...APPLICATION, idBackPath: 7 }, { token })).code).toBe(1007);
    expect((await client.call(name, APPLICATION, { token })).code).toBe(0);

    // The same pairs in the opposite key order. `toEqual` ignores key order, so the first
    // comparison below accepts both rows, and the order needs a check of its own.
    const reversed = Object.fromEntries(Object.entries(APPLICATION).reverse());
    expect((await client.call(name, reversed, { token })).code).toBe(0);

    const { body } = await client.adminGet<{ mobile: string; payload: object }[]>('applications');
    expect(body).toEqual([
      expect.objectContaining({ mobile: MOBILE, payload: APPLICATION }),
      expect.objectContaining({ mobile: MOBILE, payload: APPLICATION }),
    ]);
    // Stored as posted, so a reader sees the order the app sent.
    expect(body.map((row) => Object.keys(row.payload))).toEqual([
      Object.keys(APPLICATION),
      Object.keys(reversed),
    ]);
    // Status 1 follows from the submission itself; no admin call has set it in this test.
    expect((await client.call('app_config', {}, { token })).data).toMatchObject({
      a_user_status: 1,
    });
  });
});

describe('one application per idempotency key', () => {
  // Options to spread next to the token in `client.call`.
  const keyed = (key: string) => ({ headers: { 'idempotency-key': key } });

  it('stores once per key on either address and answers a repeat as the first', async () => {
    const token = await client.signIn(MOBILE);
    const first = await client.call('submit_apply', APPLICATION, { token, ...keyed('k-1') });
    // Sent to the other address on purpose: the key is looked up per borrower and not per route,
    // so the retry is still recognised.
    const repeat = await client.call('submit_apply_alt', APPLICATION, { token, ...keyed('k-1') });
    expect(first.code).toBe(0);
    // Compares the raw text, so the repeat has to match the first answer character for character
    // and not just in its code.
    expect(repeat.text).toBe(first.text);
    // Another key, or none, is another application.
    await client.call('submit_apply', APPLICATION, { token, ...keyed('k-2') });
    // Two identical applications without a key are stored as two, because equal data alone does
    // not make a repeat.
    await client.call('submit_apply', APPLICATION, { token });
    await client.call('submit_apply', APPLICATION, { token });
    const { body } = await client.adminGet<{ idempotencyKey: string | null }[]>('applications');
    expect(body.map((row) => row.idempotencyKey)).toEqual(['k-1', 'k-2', null, null]);
    const requests =
      await client.adminGet<{ route: string; idempotencyKey: string | null }[]>(
        'submission-requests',
      );
    // Every request is logged, also the repeat that stored nothing: five requests here against
    // four applications above.
    expect(requests.body.map((row) => [row.route, row.idempotencyKey])).toEqual([
      ['/v3/submit_apply', 'k-1'],
      ['/v3/submit_apply_alt', 'k-1'],
      ['/v3/submit_apply', 'k-2'],
      ['/v3/submit_apply', null],
      ['/v3/submit_apply', null],
    ]);
  });

  it('refuses a key used for other data, a bad key, and keeps keys per borrower', async () => {
    const token = await client.signIn(MOBILE);
    await client.call('submit_apply', APPLICATION, { token, ...keyed('k-1') });
    const other = { ...APPLICATION, city: 'Toluca' };
    // The key is already bound to the data first sent with it. Answering as before would hide that
    // the new data was not stored, so the request gets 1012.
    expect((await client.call('submit_apply', other, { token, ...keyed('k-1') })).code).toBe(1012);
    expect(
      (await client.call('submit_apply', APPLICATION, { token, ...keyed('x'.repeat(300)) })).code,
    ).toBe(1011);
    const second = await client.signIn('5587654321');
    expect(
      (await client.call('submit_apply', APPLICATION, { token: second, ...keyed('k-1') })).code,
    ).toBe(0);
    const { body } = await client.adminGet<unknown[]>('applications');
    // One row per borrower. The requests answered with 1012 and 1011 stored nothing.
    expect(body).toHaveLength(2);
  });

  it('stores, then holds the answer or drops the connection; the repeat gets the first answer', async () => {
    const token = await client.signIn(MOBILE);
    await client.adminPost('fault', { path: '/v3/submit_apply', dropAfterHandling: true });
    // The server closes the connection instead of answering, so `fetch` fails and the app cannot
    // tell whether its application arrived. A retry with the same key is meant for this case.
    await expect(
      client.call('submit_apply', APPLICATION, { token, ...keyed('k-drop') }),
    ).rejects.toThrow();
    await client.adminPost('fault', { path: '/v3/submit_apply', holdMs: 200 });
    const started = Date.now();
    const held = await client.call('submit_apply', APPLICATION, { token, ...keyed('k-drop') });
    // Ten milliseconds of slack below the 200 asked for, since timers and `Date.now` round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(held.code).toBe(0);
    const { body } = await client.adminGet<unknown[]>('applications');
    // One row after two requests: the retry did not store the application a second time.
    expect(body).toHaveLength(1);
  });

  it("lets the app's pages send the key across origins", async () => {
    // Node's `fetch` lets a script set `origin`, which a browser forbids, so the preflight can be
    // sent by hand here and in the tests below.
    const preflight = await fetch(`${sandbox.apiUrl}/v3/submit_apply`, {
      method: 'OPTIONS',
      headers: {
        origin: DEV_SERVER,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});

describe('uploads', () => {
  it('stores JPEG bytes put to the signed address and serves them at the public one', async () => {
    const token = await client.signIn(MOBILE);
    const { url, putUrl } = await uploadAddress(client, token);
    // Sends no token: the signature in the address is what permits the upload.
    expect((await fetch(putUrl, { method: 'PUT', body: JPEG })).status).toBe(200);

    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Served as the image it is, never sniffed into a page or a script.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
    const { body } = await client.adminGet('uploads');
    expect(body).toEqual([
      expect.objectContaining({ url, uploaded: true, size: JPEG.length, mobile: MOBILE }),
    ]);
  });

  // Each row changes the address, the bytes or neither. The large body is ten bytes over 5 MiB and
  // starts like a JPEG, so only its size is at odds with the rules. In `UploadSigner.verify` a
  // signature containing an x fails the pattern check, while the later expiry is well formed and
  // fails because the HMAC covers it.
  it.each([
    ['PNG bytes', (putUrl: string) => putUrl, Buffer.from([0x89, 0x50, 0x4e, 0x47]), 415],
    ['an empty body', (putUrl: string) => putUrl, Buffer.alloc(0), 415],
    [
      'more than 5 MiB',
      (putUrl: string) => putUrl,
      Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      413,
    ],
    [
      'a forged signature',
      (putUrl: string) => putUrl.replace(/signature=[0-9a-f]/, 'signature=x'),
      JPEG,
      403,
    ],
    [
      'a later expiry',
      (putUrl: string) => putUrl.replace(/expires=\d+/, 'expires=99999999999999'),
      JPEG,
      403,
    ],
  ])('refuses %s', async (_label, address, bytes, status) => {
    const token = await client.signIn(MOBILE);
    const { url, putUrl } = await uploadAddress(client, token);
    expect((await fetch(address(putUrl), { method: 'PUT', body: bytes })).status).toBe(status);
    // A refused upload leaves nothing behind at the public address.
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses an expired address', async () => {
    // Runs on real time in its own sandbox, for the same reason as the expired code above.
    const short = await start({ uploadTtlMs: 1 });
    try {
      const { putUrl } = await uploadAddress(short.client, await short.client.signIn(MOBILE));
      await sleep(20);
      expect((await fetch(putUrl, { method: 'PUT', body: JPEG })).status).toBe(403);
    } finally {
      await short.sandbox.close();
    }
  });
});

describe('fault injection', () => {
  it.each([
    [
      { status: 503 },
      (answer: { status: number; code?: number }) =>
        expect(answer).toMatchObject({ status: 503, code: 503 }),
    ],
    [
      { malformed: true },
      (answer: { text: string }) => expect(() => JSON.parse(answer.text)).toThrow(),
    ],
    [
      { undecryptableData: true },
      (answer: { code?: number; data?: unknown; text: string }) => {
        // The code still reports success and the raw `data` is a string, but the client cannot
        // decrypt it and leaves `data` undefined. Callers have to handle that combination.
        expect(answer.code).toBe(0);
        expect(answer.data).toBeUndefined();
        expect(typeof JSON.parse(answer.text).data).toBe('string');
      },
    ],
    [
      { delayMs: 30 },
      (answer: { code?: number; data?: unknown }) =>
        expect(answer.data).toMatchObject({ lang: 'es' }),
    ],
  ])('applies %j to the next answer only', async (fault, check) => {
    expect((await client.adminPost('fault', fault)).status).toBe(200);
    // The first call uses up the fault and the second must be normal again. For `delayMs` the
    // check is that the answer arrives intact; its duration is not measured.
    check(await client.call('app_config'));
    expect((await client.call('app_config')).data).toMatchObject({ lang: 'es' });
  });

  it('keeps a fault for its path until that path is called', async () => {
    await client.adminPost('fault', { status: 500, path: '/v3/agreenment' });
    // A call to a different path neither triggers the fault nor uses it up.
    expect((await client.call('app_config')).code).toBe(0);
    expect((await client.call('agreenment')).status).toBe(500);
  });

  // A fault is refused when it is empty, has a value of the wrong type or range, names a path
  // without its leading slash, or combines `holdMs` with `status`.
  it.each([
    {},
    { status: 42 },
    { malformed: 'yes' },
    { delayMs: -1 },
    { status: 500, path: 'v3/login' },
    { holdMs: 10, status: 500 },
    { dropAfterHandling: 'yes' },
  ])('refuses the fault %j', async (fault) => {
    expect((await client.adminPost('fault', fault)).status).toBe(400);
  });
});

describe('admin reset', () => {
  it('forgets users, sessions, codes, records, settings and armed faults', async () => {
    await client.adminPost('user-type', { mobile: MOBILE, userType: 1 });
    const token = await client.signIn(MOBILE);
    await client.call('event_report', { event_type: 'user_login', cost_time: 1 }, { token });
    await client.call('send_code', { mobile: '5599998888', code_type: 'send_login' });
    await client.adminPost('location-policy', { pos: 1 });
    await client.adminPost('fault', { status: 500, path: '/v3/whatsapp' });

    await client.adminPost('reset');

    // Covers two things at once. The old session must be gone, and the fault armed for this path
    // must be too, or it would answer with 500 here.
    expect((await client.call('whatsapp', {}, { token })).code).toBe(401);
    expect((await client.adminGet('last-code?mobile=5599998888')).status).toBe(404);
    expect((await client.adminGet('events')).body).toEqual([]);
    expect((await client.call('app_config')).data).toMatchObject({ pos: 0 });
    const fresh = await client.signIn(MOBILE);
    expect((await client.call('whatsapp', {}, { token: fresh })).status).toBe(200);
  });
});

describe('admin access', () => {
  const json = { 'content-type': 'application/json' };
  // Two rules in order. An `Origin` that is not on the list gets 403, whatever the content type;
  // the port counts, so another page on loopback is refused too. Without an `Origin` the body must
  // be declared as JSON, or the answer is 415. Browsers send text and form posts across origins
  // without a preflight, while JSON needs one.
  it.each([
    [
      'a cross-site text reset',
      'POST',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      403,
    ],
    ['a cross-site JSON reset', 'POST', { origin: 'https://evil.example', ...json }, 403],
    [
      'a reset from another loopback page',
      'POST',
      { origin: 'http://127.0.0.1:9999', ...json },
      403,
    ],
    ['a reset from an opaque origin', 'POST', { origin: 'null', ...json }, 403],
    ['a text reset without an origin', 'POST', { 'content-type': 'text/plain' }, 415],
    [
      'a form reset without an origin',
      'POST',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['a reset without a content type', 'POST', {}, 415],
    ['a reset from the dev server', 'POST', { origin: DEV_SERVER, ...json }, 200],
    ['a reset from the dev server by name', 'POST', { origin: DEV_SERVER_BY_NAME, ...json }, 200],
    ['a reset from the test build', 'POST', { origin: TEST_APP_ORIGIN, ...json }, 200],
    ['a reset from a script', 'POST', { 'content-type': 'application/json; charset=utf-8' }, 200],
  ])('answers %s with %i', async (_label, method, headers, status) => {
    // Leaves a pending code as a marker: whether it can still be read afterwards shows if the
    // reset really ran, independently of the status returned.
    await client.call('send_code', { mobile: MOBILE, code_type: 'send_login' });
    const response = await fetch(`${sandbox.apiUrl}/admin/reset`, { method, headers, body: '{}' });
    expect(response.status).toBe(status);
    // Only an accepted reset forgets the pending code.
    expect((await client.adminGet(`last-code?mobile=${MOBILE}`)).status).toBe(
      status === 200 ? 404 : 200,
    );
  });

  // Reading has no content type rule, so a script without an `Origin` gets the code. Pages have to
  // come from a listed origin.
  it.each([
    ['another loopback page', { origin: 'http://127.0.0.1:9999' }, 403],
    ['a cross-site page', { origin: 'https://evil.example' }, 403],
    ['the dev server', { origin: DEV_SERVER }, 200],
    ['a script', {}, 200],
  ])('lets %s read a code: %i', async (_label, headers, status) => {
    await client.call('send_code', { mobile: MOBILE, code_type: 'send_login' });
    const response = await fetch(`${sandbox.apiUrl}/admin/last-code?mobile=${MOBILE}`, {
      headers,
    });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { code?: string };
    // The code is in the body exactly when the status is 200, so a refusal cannot leak it.
    expect(body.code !== undefined).toBe(status === 200);
  });
});

describe('admin Host check', () => {
  /** A GET with the given Host header, as a page on a rebound name sends it. */
  const getWithHost = (host: string) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(sandbox.apiUrl);
      const request = httpRequest(
        { host: '127.0.0.1', port, path: `/admin/events`, headers: { host } },
        (response) => {
          // Discards the body. Without a reader the response would stay paused and hold its socket
          // open.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });

  // Name and port both have to match, and letter case in the name does not matter. The hosts are
  // functions because the port is known only once the sandbox runs.
  it.each([
    ['a rebound name', (port: string) => `rebind.evil.example:${port}`, 403],
    ['the right name on another port', () => '127.0.0.1:1', 403],
    ['its loopback address', (port: string) => `127.0.0.1:${port}`, 200],
    ['localhost', (port: string) => `LOCALHOST:${port}`, 200],
  ])('answers a request for %s with %i', async (_label, host, status) => {
    expect(await getWithHost(host(new URL(sandbox.apiUrl).port))).toBe(status);
  });

  it('still answers the app API whatever the Host', async () => {
    expect((await client.call('app_config')).code).toBe(0);
  });
});

describe('stalled clients', () => {
  let short: Awaited<ReturnType<typeof start>>;
  // Short limits of its own, so a stalled connection is closed within a fraction of a second and
  // the shared sandbox keeps its usual ones.
  beforeAll(async () => (short = await start({ requestTimeoutMs: 300, headersTimeoutMs: 200 })));
  afterAll(() => short.sandbox.close());

  /** Sends the text, never finishes the request, and returns what the server wrote before closing. */
  const stall = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(short.sandbox.apiUrl);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
    });

  // The first text breaks off inside a header name. The second has complete headers and announces
  // 100 bytes but sends three, so it is the limit on the whole request that ends it.
  it.each([
    ['the headers', 'POST /v3/app_config HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Le'],
    [
      'the body',
      'POST /v3/app_config HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nabc',
    ],
  ])('closes a connection that stalls in %s', async (_label, text) => {
    expect(await stall(text)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('still answers after a delay longer than the request time-out', async () => {
    // 500 ms is longer than the 300 ms request time-out. That limit covers receiving a request,
    // not the time taken to answer it.
    await short.client.adminPost('fault', { delayMs: 500 });
    expect((await short.client.call('app_config')).data).toMatchObject({ lang: 'es' });
  });
});

describe('browser access', () => {
  // `headers.get` returns null when a header is absent, so null stands for an origin that is not
  // allowed.
  it.each([
    [DEV_SERVER, DEV_SERVER],
    ['http://localhost', 'http://localhost'],
    ['https://example.com', null],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const response = await fetch(`${sandbox.apiUrl}/v3/login`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed)
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('names its endpoints at the root of the API server', async () => {
    const response = await fetch(`${sandbox.apiUrl}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    const html = await response.text();
    for (const path of ['/v3/', '/uploads/', '/admin/', 'last-code']) expect(html).toContain(path);
  });

  it('serves the hosted front end from a second origin', async () => {
    // A different port is enough to make a different origin, so the two servers can share a host.
    expect(new URL(sandbox.webUrl).origin).not.toBe(new URL(sandbox.apiUrl).origin);
    const response = await fetch(`${sandbox.webUrl}/firstPage?isapp=1`);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    const html = await response.text();
    expect(html).toContain('lang="es"');
    expect(html).toContain('Portal web de demostración');
  });
});
