/*
 * Checks how readSettings picks its values: the defaults for each MODE, VITE_* overrides, and the
 * key check that throws. Each case passes its own plain object as the environment.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it.each([
    ['production', 'https://api.kivonmx.com', 'kivonmx'],
    ['development', 'http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['e2e', 'http://127.0.0.1:8787', '127.0.0.1:8787'],
  ])('%s mode defaults', (MODE, apiOrigin, fragment) => {
    const settings = readSettings({ MODE });
    expect(settings.apiOrigin).toBe(apiOrigin);
    expect(settings.encryptHostFragment).toBe(fragment);
    expect(settings.aesKey).toBe('hq4tzv7wnbx2kdse');
    expect(settings.defaultWebStart.endsWith('/firstPage?isapp=1')).toBe(true);
  });

  it('takes VITE_* values over the defaults and drops a trailing slash from the origin', () => {
    const settings = readSettings({
      MODE: 'production',
      VITE_API_ORIGIN: 'http://10.0.2.2:8787/',
      VITE_ENCRYPT_HOST_FRAGMENT: '10.0.2.2',
      VITE_AES_KEY: '0123456789abcdef',
      VITE_APP_ID: ' other ',
    });
    expect(settings).toMatchObject({
      apiOrigin: 'http://10.0.2.2:8787',
      encryptHostFragment: '10.0.2.2',
      aesKey: '0123456789abcdef',
      appId: 'other',
    });
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => readSettings({ VITE_AES_KEY: 'short' })).toThrow('16 bytes');
    // Sixteen characters, but "ñ" takes two bytes in UTF-8, so the key encodes to 32 bytes. A
    // check on string length would let it through.
    expect(() => readSettings({ VITE_AES_KEY: 'ññññññññññññññññ' })).toThrow('16 bytes');
  });
});
