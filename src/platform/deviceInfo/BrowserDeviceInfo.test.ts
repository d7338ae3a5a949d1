/*
 * Checks how a browser's phone details are derived: first the two pure helpers with tables of
 * inputs, then the class with a stubbed navigator. The stub covers the path where the user agent
 * is reduced and the client hints replace its values.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, brandOf, parseUserAgent } from './BrowserDeviceInfo';

describe('parseUserAgent', () => {
  // In the LG row, "U" and "es-mx" are skipped as non-models and " Build/IML74K" is cut off, which
  // leaves "LG-L160L". Rows with only "K" or "Mobile" and "rv:120.0" give an empty model.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      '13',
      'Pixel 7',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A155M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      '14',
      'SM-A155M',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.0.3; es-mx; LG-L160L Build/IML74K) AppleWebKit/534.30',
      '4.0.3',
      'LG-L160L',
    ],
    ['Mozilla/5.0 (Android 12; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0', '12', ''],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36',
      '10',
      '',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/125.0 Safari/537.36', '', ''],
  ])('%s', (userAgent, release, model) => {
    const parsed = parseUserAgent(userAgent);
    expect([parsed.release, parsed.model]).toEqual([release, model]);
  });
});

describe('brandOf', () => {
  // Fake "Not A Brand" entries are dropped whatever their punctuation. "Chromium" gives way to a
  // more specific name and is returned only when nothing else is left.
  it.each([
    [undefined, 'Web'],
    [{ brands: [] }, 'Web'],
    [
      { brands: [{ brand: 'Not)A;Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }] },
      'Google Chrome',
    ],
    [{ brands: [{ brand: 'Chromium' }, { brand: 'Not_A Brand' }] }, 'Chromium'],
  ])('%j gives %s', (data, brand) => {
    expect(brandOf(data)).toBe(brand);
  });
});

describe('BrowserDeviceInfo', () => {
  it('asks the client hints for the real model and release behind a reduced user agent', async () => {
    const nav = {
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36',
      userAgentData: {
        brands: [{ brand: 'Google Chrome' }],
        // The trailing ".0" groups are cut, so "14.0.0" is expected as "14".
        getHighEntropyValues: async () => ({ model: 'moto g54', platformVersion: '14.0.0' }),
      },
    } as unknown as Navigator;
    expect(await new BrowserDeviceInfo(nav).getDevice()).toEqual({
      brand: 'Google Chrome',
      model: 'moto g54',
      release: '14',
    });
  });
});
