/*
 * Pins down how the wire models decode without any HTTP: defaults, truncation, rejected types, key
 * order and round trips. Plain objects go straight into `fromJson`, so failures show up as the
 * bare TypeError of the field readers.
 */
import { describe, expect, it } from 'vitest';
import { AgreementModel } from './AgreementModel';
import { AppConfigModel } from './AppConfigModel';
import { UserInfo } from './UserInfo';
import { WhatappModel } from './WhatappModel';

describe('UserInfo', () => {
  // Null and a missing key must give the same default. The -3.7 row tells truncation from rounding
  // down: the result is -3, where `Math.floor` would give -4.
  it.each<[string, Record<string, unknown>, Partial<UserInfo>]>([
    ['absent fields take their defaults', {}, { userId: 0, username: '', token: '', userType: 0 }],
    ['null is absent', { username: null, user_type: null }, { username: '', userType: 0 }],
    [
      'numbers are truncated toward zero',
      { user_id: 12.9, last_login_time: -3.7, user_type: 1 },
      { userId: 12, lastLoginTime: -3, userType: 1 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(UserInfo.fromJson(json)).toMatchObject(expected);
  });

  // No value is converted, not even "1" for a number or `true` for 1.
  it.each([
    ['user_id', '1'],
    ['username', 5],
    ['token', {}],
    ['user_type', true],
  ])('rejects %s of the wrong type (%j)', (key, value) => {
    expect(() => UserInfo.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The input lists `token` first, so the expected order can only come from `toJson`.
  it('writes the keys in wire order and compares by value', () => {
    const user = UserInfo.fromJson({ token: 't', user_id: 9, mobile: '55', user_type: 1 });
    expect(Object.keys(user.toJson())).toEqual([
      'user_id',
      'username',
      'mobile',
      'last_login_time',
      'token',
      'user_type',
    ]);
    expect(UserInfo.fromJson(user.toJson()).equals(user)).toBe(true);
    // The spread copies the record's own fields and then replaces the token, leaving one
    // difference for `equals` to find.
    expect(user.equals(new UserInfo({ ...user, token: 'other' }))).toBe(false);
  });
});

describe('AppConfigModel', () => {
  // `Math.trunc(-0.5)` is -0, which `truncatedInt` turns into a plain 0; the `comment_level` row
  // covers that step.
  it.each<[string, Record<string, unknown>, Partial<AppConfigModel>]>([
    ['pos 1.9 is 1', { pos: 1.9 }, { pos: 1 }],
    ['defaults', {}, { lang: '', h5Url: '', aUserStatus: 0, pos: 0, commentLevel: 0 }],
    [
      'texts and integers',
      { h5_url: 'https://h5', a_user_status: 3, comment_level: -0.5 },
      { h5Url: 'https://h5', aUserStatus: 3, commentLevel: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(AppConfigModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['pos', '1'],
    ['h5_url', 1],
    ['lang', []],
  ])('rejects %s of the wrong type (%j)', (key, value) => {
    expect(() => AppConfigModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // An array is an object to `typeof`, so this case needs the check in `JsonCheck.object`.
  it('rejects a payload that is not an object', () => {
    expect(() => AppConfigModel.fromJson([])).toThrow(TypeError);
  });

  it('writes the keys in wire order and round-trips', () => {
    const config = new AppConfigModel({ lang: 'es', pos: 1, h5Url: 'u' });
    expect(Object.keys(config.toJson())).toEqual([
      'lang',
      'service_agreement',
      'privacy_policy',
      'h5_url',
      'img_url',
      'a_user_status',
      'pos',
      'comment_level',
    ]);
    // Fields left out of the constructor call are written as "" or 0 and read back as the same
    // values, so defaults survive the trip as well.
    expect(AppConfigModel.fromJson(config.toJson()).equals(config)).toBe(true);
  });
});

describe('AgreementModel and WhatappModel', () => {
  it('read their optional fields', () => {
    expect(AgreementModel.fromJson({ id: 1, type: 2, content: '<p>x</p>', app_id: 'a' })).toEqual(
      new AgreementModel(1, 2, '<p>x</p>', 'a'),
    );
    // `id` is the one required field of an agreement; the others stay undefined instead of taking
    // a default as in `AppConfigModel`.
    expect(AgreementModel.fromJson({ id: 1 })).toEqual(new AgreementModel(1));
    // The constructor takes its values by position, so the two leading undefined stand for `id`
    // and `appId`.
    expect(WhatappModel.fromJson({ whatsapp_name: 'Ana', whatsapp: '+52', cs_type: 1 })).toEqual(
      new WhatappModel(undefined, undefined, 'Ana', '+52', 1),
    );
  });

  // The decoders are wrapped in functions so that they throw inside `expect` and not while the
  // table is built. An `id` of 2.5 is refused here, whereas `truncatedInt` would cut it to 2.
  it.each<[string, () => unknown]>([
    ['agreement without id', () => AgreementModel.fromJson({ type: 2 })],
    ['agreement with a real id', () => AgreementModel.fromJson({ id: 2.5 })],
    ['agreement type as text', () => AgreementModel.fromJson({ id: 1, type: '2' })],
    ['agreement content as a number', () => AgreementModel.fromJson({ id: 1, content: 3 })],
    ['contact cs_type as text', () => WhatappModel.fromJson({ cs_type: '1' })],
    ['contact that is a list', () => WhatappModel.fromJson([])],
  ])('%s is a decoding error', (_name, decode) => {
    expect(decode).toThrow(TypeError);
  });
});
