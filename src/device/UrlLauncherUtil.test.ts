/*
 * Drives `UrlLauncherUtil` against a fake platform and checks two results of a call: the addresses
 * the fake launcher recorded as opened, and the warning texts left in `overlayStore`. A refused
 * input should leave a warning and no opened address, an accepted one the reverse. The fake and
 * the store are shared by the whole module, so they are renewed before each test. Tests that need
 * a phone without a matching app replace `openable` before making the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../core/AppLog';
import { settings } from '../core/settings';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform, type FakePlatform } from '../platform/createFakePlatform';
import { overlayStore } from '../ui/overlay/overlayStore';
import { UrlLauncherUtil, encodeFullUri } from './UrlLauncherUtil';

let fake: FakePlatform;
const warnings = () => overlayStore.warnings.value.map((warning) => warning.message);

// `UrlLauncherUtil` looks up `platform()` on each call, so installing a new fake here is enough to
// reach it. Without the clearing, warnings from one case would show up in the exact-list checks of
// the next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  overlayStore.clear();
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('toBrowser', () => {
  // Columns are the address, the warnings and the opened addresses. The text "null" counts as
  // empty. "kivon.mx" has no scheme, so `new URL` throws, the scheme stays '' and the address gets
  // the same warning as a refused scheme.
  it.each([
    ['https://kivon.mx/ayuda?x=1', [], ['https://kivon.mx/ayuda?x=1']],
    ['http://127.0.0.1:8788/a', [], ['http://127.0.0.1:8788/a']],
    ['', ['Falta la dirección del enlace.'], []],
    ['null', ['Falta la dirección del enlace.'], []],
    ['javascript:alert(1)', ['No se puede abrir este enlace.'], []],
    ['file:///data/data/mx.kivon.app/shared_prefs/a.xml', ['No se puede abrir este enlace.'], []],
    ['intent://scan/#Intent;scheme=zxing;end', ['No se puede abrir este enlace.'], []],
    ['data:text/html,<b>x</b>', ['No se puede abrir este enlace.'], []],
    ['content://contacts/people/1', ['No se puede abrir este enlace.'], []],
    ['kivon.mx', ['No se puede abrir este enlace.'], []],
  ])('%s', async (url, shown, opened) => {
    await UrlLauncherUtil.toBrowser(url);
    expect(warnings()).toEqual(shown);
    expect(fake.urlLauncher.opened).toEqual(opened);
  });

  it('a web address no app can open shows the warning', async () => {
    // The https: scheme passes, so here the refusal comes from `canOpen`.
    fake.urlLauncher.openable = () => false;
    await UrlLauncherUtil.toBrowser('https://kivon.mx');
    expect(warnings()).toEqual(['No se puede abrir este enlace.']);
    expect(fake.urlLauncher.opened).toEqual([]);
  });
});

describe('toWhatsapp', () => {
  // The plus is a reserved character and stays, while inner spaces become %20. Outer spaces are
  // trimmed before the pattern test and again when the address is built.
  it.each([
    ['+52 55 1234 5678', 'whatsapp://send?phone=+52%2055%201234%205678'],
    ['5512345678', 'whatsapp://send?phone=5512345678'],
    [' 525512345678 ', 'whatsapp://send?phone=525512345678'],
  ])('%s opens %s', async (number, url) => {
    await UrlLauncherUtil.toWhatsapp(number);
    expect(fake.urlLauncher.opened).toEqual([url]);
  });

  // The first two rows return before `canOpen`, so their installed flag has no effect.
  it.each([
    ['', true, 'Falta el número de WhatsApp.'],
    ['null', true, 'Falta el número de WhatsApp.'],
    ['5512345678', false, 'WhatsApp no está instalado.'],
  ])('%j (WhatsApp installed: %s) warns %s', async (number, installed, warning) => {
    fake.urlLauncher.openable = () => installed;
    await UrlLauncherUtil.toWhatsapp(number);
    expect(warnings()).toEqual([warning]);
    expect(fake.urlLauncher.opened).toEqual([]);
  });
});

// What a hosted page or a server record might hand in to reach further than a chat or a
// new mail: more parameters, more recipients, other schemes, escapes, separators.
describe('hostile launcher arguments are refused', () => {
  it.each([
    '1&text=Tu préstamo fue aprobado, paga aquí',
    '5512345678&text=hola',
    '5512345678?text=hola',
    '5512345678#text=hola',
    '5512345678%26text=hola',
    '+52+5512345678',
    '++525512345678',
    '+',
    '52ñ',
    '5512\t345678',
    '5512345678\u0000',
    '55-1234-5678',
    'javascript:alert(1)',
    '//evil.example/5512345678',
  ])('WhatsApp %j', async (number) => {
    await UrlLauncherUtil.toWhatsapp(number);
    expect(warnings()).toEqual(['Este número de WhatsApp no es válido.']);
    // An empty `asked` shows that the pattern refused the number before the launcher was
    // consulted.
    expect(fake.urlLauncher.asked).toEqual([]);
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  // Empty text has no message of its own here; it just fails the pattern. The last row has 250 + 5
  // = 255 characters, one over the limit, though its form is valid.
  it.each([
    '',
    'null',
    'a@b.c?bcc=todos@otro.mx',
    'a@b.c?subject=x&body=y',
    'a@b.c&bcc=todos@otro.mx',
    'a@b.c#x',
    'a@b.c,otro@otro.mx',
    'a@b.c;otro@otro.mx',
    'a@b.c otro@otro.mx',
    'a@b.c%3Fbcc=todos@otro.mx',
    'a%40b.c',
    '?bcc=todos@otro.mx',
    'a@b@c.mx',
    'a@b',
    'a@b.c\nbcc: todos@otro.mx',
    '"a b"@c.mx',
    'ayuda@kivon.mx/../x',
    'javascript:alert(1)//@b.mx',
    `${'a'.repeat(250)}@b.mx`,
  ])('mail %j', (address) => {
    UrlLauncherUtil.openMail(address);
    expect(warnings()).toEqual(['No se puede abrir este enlace.']);
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  it.each([
    ['ayuda@kivon.mx', 'mailto:ayuda@kivon.mx'],
    [' Ana.Lopez+prestamos@correo.com.mx ', 'mailto:Ana.Lopez+prestamos@correo.com.mx'],
    ["o'neil_2@mi-correo.mx", "mailto:o'neil_2@mi-correo.mx"],
  ])('mail %j opens %s', (address, url) => {
    UrlLauncherUtil.openMail(address);
    expect(warnings()).toEqual([]);
    expect(fake.urlLauncher.opened).toEqual([url]);
  });
});

it('encodes as a full URI: reserved characters stay, others become UTF-8 escapes', () => {
  // "%" is escaped too, so text that is already encoded gets encoded twice: "%20" would become
  // "%2520".
  expect(encodeFullUri("a b+c/?#[]@!$&'()*,;=%é")).toBe("a%20b+c/?#[]@!$&'()*,;=%25%C3%A9");
});

describe('toFacebook', () => {
  it('opens the configured page', async () => {
    await UrlLauncherUtil.toFacebook();
    expect(fake.urlLauncher.opened).toEqual([`fb://page/${settings.facebookPageId}`]);
  });

  it('fails without any message when no app opens the page', async () => {
    fake.urlLauncher.openable = () => false;
    // Unlike the other launchers, this one rejects, so its caller has to handle the failure.
    await expect(UrlLauncherUtil.toFacebook()).rejects.toThrow('Could not launch Facebook');
    expect(warnings()).toEqual([]);
  });
});

it('mail opens with no can-open test', () => {
  // With every `canOpen` answer set to false, the mail opens only if that test is skipped.
  fake.urlLauncher.openable = () => false;
  UrlLauncherUtil.openMail('ayuda@kivon.mx');
  expect(fake.urlLauncher.asked).toEqual([]);
  expect(fake.urlLauncher.opened).toEqual(['mailto:ayuda@kivon.mx']);
});
