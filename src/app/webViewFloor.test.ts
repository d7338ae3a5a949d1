/*
 * Checks how the Chromium version is read from a user agent, how it is compared with the floor,
 * and that an outdated web view is redirected. The last test ties the floor to its copies in the
 * Capacitor config and the static notice page, so changing one alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';
import {
  MIN_WEBVIEW_VERSION,
  OUTDATED_WEBVIEW_PAGE,
  chromiumMajor,
  isBelowWebViewFloor,
  leaveIfWebViewOutdated,
} from './webViewFloor';

const webView = (version: string) =>
  `Mozilla/5.0 (Linux; Android 6.0.1; SM-J700M Build/MMB29K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;

describe('web view floor', () => {
  // The comparison is strict: 86 is below 88, while 88 itself passes. Firefox has no Chrome token,
  // so its version is undefined and it is never below.
  it.each<[string, string, number | undefined, boolean]>([
    ['Android 6 with its factory web view', webView('44.0.2403.119'), 44, true],
    ['a web view that parses the bundle but lacks CSS inset', webView('86.0.4240.198'), 86, true],
    ['the floor itself', webView(`${MIN_WEBVIEW_VERSION}.0.4324.181`), 88, false],
    ['a current web view', webView('131.0.6778.200'), 131, false],
    [
      'Firefox (the browser stand-in is not held to it)',
      'Mozilla/5.0 (Android 13; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0',
      undefined,
      false,
    ],
  ])('%s', (_, userAgent, major, below) => {
    expect(chromiumMajor(userAgent)).toBe(major);
    expect(isBelowWebViewFloor(userAgent)).toBe(below);
  });

  it('sends an outdated web view to the notice page and lets a current one start', () => {
    const go = vi.fn();
    expect(leaveIfWebViewOutdated(webView('79.0.3945.136'), go)).toBe(true);
    expect(go).toHaveBeenCalledWith(new URL(OUTDATED_WEBVIEW_PAGE, document.baseURI).href);
    // Forgets the first redirect, or the final assertion would count it.
    go.mockClear();
    expect(leaveIfWebViewOutdated(webView('120.0.6099.230'), go)).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('is the same floor in the Capacitor config and in the notice page', () => {
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    expect(config.server?.errorPath).toBe(OUTDATED_WEBVIEW_PAGE);
    const page = readFileSync(join(process.cwd(), 'public', OUTDATED_WEBVIEW_PAGE), 'utf8');
    // The match is literal, so even respacing that statement in the page fails the test.
    expect(page).toContain(`var MIN_WEBVIEW_VERSION = ${MIN_WEBVIEW_VERSION};`);
  });
});
