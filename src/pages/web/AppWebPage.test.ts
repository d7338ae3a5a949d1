/*
 * Checks the two steps that give the web frame its address: chooseWebAddress picks a candidate,
 * and frameAddress replaces it with the default unless it is empty or uses http or https. Both are
 * called directly, without rendering the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { chooseWebAddress, frameAddress } from './AppWebPage';

describe('chooseWebAddress', () => {
  const given = 'https://h5.kivon.mx/firstPage?isapp=1';
  it.each([
    ['the route parameter first', given, 'https://other/x', given],
    ['an empty parameter falls to the url', '', 'https://other/x', 'https://other/x'],
    ['no parameter, no url: the default', null, undefined, settings.defaultWebStart],
    ['an empty url is kept', null, '', ''],
    ['an empty parameter and no url: the default', '', undefined, settings.defaultWebStart],
  ])('%s', (_case, web, url, expected) => {
    expect(chooseWebAddress(web, url)).toBe(expected);
  });

  it('takes an encoded address with its own query decoded once', () => {
    // Encoding turns the inner "%20" into "%2520", and URLSearchParams decodes that once, back to
    // "%20". A second decoding would leave a bare space and fail the comparison.
    const query = new URLSearchParams(`web=${encodeURIComponent(`${given}&a=%20b`)}`);
    expect(chooseWebAddress(query.get('web'), undefined)).toBe(`${given}&a=%20b`);
  });
});

describe('frameAddress', () => {
  it.each([
    ['https://h5.kivon.mx/a?b=1', 'https://h5.kivon.mx/a?b=1'],
    ['http://127.0.0.1:8788/firstPage?isapp=1', 'http://127.0.0.1:8788/firstPage?isapp=1'],
    ['', ''],
    ['javascript:alert(document.cookie)', settings.defaultWebStart],
    ['data:text/html,<script>1</script>', settings.defaultWebStart],
    ['file:///sdcard/x.html', settings.defaultWebStart],
    ['/firstPage', settings.defaultWebStart],
  ])('%s loads %s', (address, loaded) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(frameAddress(address)).toBe(loaded);
  });
});
