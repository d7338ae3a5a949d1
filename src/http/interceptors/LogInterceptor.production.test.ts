/*
 * Checks that LogInterceptor writes request, answer and error bodies in every mode but production.
 * Each case stubs the mode, loads fresh modules, sends one exchange through the three hooks and
 * reads the records back from AppLog. The order matters: the mode has to be set before the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestData } from './HttpExchange';

const PHONE = '5512345678';
const CODE = '4821';
const LATITUDE = '19.432608';

function request(): HttpRequestData {
  return {
    method: 'POST',
    baseUrl: 'https://api.example/',
    path: 'v3/login',
    url: 'https://api.example/v3/login',
    headers: new Headers(),
    body: { mobile: PHONE, code: CODE, latitude: LATITUDE },
  };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe.each([
  ['development', true],
  ['test', true],
  ['e2e', true],
  ['production', false],
])('HTTP logging in a %s build', (mode, logsBodies) => {
  it(`${logsBodies ? 'writes' : 'leaves out'} the decrypted bodies`, async () => {
    vi.stubEnv('MODE', mode);
    // LOGS_BODIES is computed once, when the module loads. Without this reset a later case could
    // get the cached module and keep the previous mode's value.
    vi.resetModules();
    const { LogInterceptor } = await import('./LogInterceptor');
    // Imported after the same reset, so this is the AppLog instance the hook writes to; a static
    // import at the top could be a different one.
    const { AppLog } = await import('../../core/AppLog');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    AppLog.clear();

    const hook = new LogInterceptor();
    const sent = request();
    hook.onRequest(sent);
    hook.onResponse({
      request: sent,
      status: 200,
      statusText: 'OK',
      headers: new Headers(),
      body: { code: 0, data: { mobile: PHONE } },
    });
    hook.onError({
      request: sent,
      message: 'Request failed with status code 500',
      status: 500,
      body: `{"mobile":"${PHONE}","code":"${CODE}"}`,
    });

    const messages = AppLog.history().map((record) => record.message);
    expect(messages).toEqual([
      expect.stringContaining('--> POST https://api.example/v3/login'),
      expect.stringContaining('<-- 200 OK POST https://api.example/v3/login'),
      expect.stringContaining('<-- ERROR 500 POST https://api.example/v3/login'),
    ]);
    for (const secret of [PHONE, CODE, LATITUDE]) {
      // The latitude is only in the request body, while the phone is in all three bodies, so one
      // record holding the value is enough.
      const logged = messages.filter((message) => message.includes(secret)).length;
      expect(logged > 0).toBe(logsBodies);
    }
  });
});
