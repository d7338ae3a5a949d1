/*
 * Checks that the start hint in `localStorage` follows the values written through `AppSp`. `setSp`
 * and `clearSp` pass each change of a start key on once the store has accepted it, so the tests
 * put a hint in place, write through `AppSp` and read the hint back. The device stores come from a
 * fake platform installed afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform } from '../platform/createFakePlatform';
import { AppSp } from './AppSp';
import { SpKey } from './SpKey';
import {
  readStartHint,
  startHintKey,
  startScreenOf,
  startWebKey,
  writeStartHint,
} from './startHint';
import { RouteName, RouteQuery } from '../router/routeNames';

beforeEach(() => {
  localStorage.clear();
  // `AppSp` asks the platform for its stores once and keeps them, so they must be forgotten for
  // the newly installed platform to be used.
  AppSp.reset();
  installPlatform(createFakePlatform());
});
afterEach(() => localStorage.clear());

describe('start hint', () => {
  it('is the guide on a fresh install and for anything it does not know', () => {
    expect(readStartHint()).toBe('guide');
    localStorage.setItem(startHintKey, 'appx');
    expect(readStartHint()).toBe('guide');
  });

  it.each([
    [RouteName.guide, 'guide'],
    [RouteName.login, 'login'],
    [RouteName.appx, 'home'],
    [`${RouteName.appWebPage}?${RouteQuery.web}=https%3A%2F%2Fh5`, 'web'],
    [RouteName.enterInfo1, 'none'],
  ])('a first route %s has the screen %s', (route, screen) => {
    expect(startScreenOf(route)).toBe(screen);
  });

  // Each case starts from empty stores, so the outcome rests on the hint put in place and the
  // single write. A token alone moves `login` to `none`, as no user type is stored yet to choose
  // between `home` and `web`.
  it.each([
    { from: 'guide', write: [SpKey.firstGuide, true], to: 'login' },
    { from: 'login', write: [SpKey.firstGuide, true], to: 'login' },
    { from: 'none', write: [SpKey.firstGuide, true], to: 'none' },
    { from: 'login', write: [SpKey.firstGuide, false], to: 'guide' },
    { from: 'login', write: [SpKey.token, 'tk-1'], to: 'none' },
    { from: 'guide', write: [SpKey.token, 'tk-1'], to: 'guide' },
    { from: 'none', write: [SpKey.token, ''], to: 'login' },
    { from: 'none', write: [SpKey.token, null], to: 'login' },
    { from: 'login', write: [SpKey.userType, 1], to: 'login' },
    { from: 'none', write: [SpKey.userType, 2], to: 'home' },
    { from: 'none', write: [SpKey.userType, 1], to: 'web' },
    { from: 'home', write: [SpKey.userType, 1], to: 'web' },
    { from: 'web', write: [SpKey.userType, 2], to: 'home' },
    { from: 'web', write: [SpKey.token, ''], to: 'login' },
    { from: 'home', write: [SpKey.userType, null], to: 'none' },
    { from: 'home', write: [SpKey.token, null], to: 'login' },
    { from: 'home', write: [SpKey.firstGuide, true], to: 'home' },
    { from: 'guide', write: [SpKey.userType, 2], to: 'guide' },
  ] as const)('$from, then $write.0 = $write.1 lands: $to', async ({ from, write, to }) => {
    writeStartHint(from);
    const [key, value] = write;
    // Null in the table means removing the key; `setSp` would refuse it with a TypeError.
    if (value === null) await new AppSp().clearSp(key);
    else await new AppSp().setSp(key, value);
    expect(readStartHint()).toBe(to);
  });

  // The user type arrives while the hint is `login` and leaves it there, but it still counts: when
  // the token lands, the hint goes straight to `home` or `web`, not to `none` as in the table
  // above.
  it.each([
    [2, 'home'],
    [1, 'web'],
  ])('a sign-in with user type %s, the token landing last: %s', async (userType, to) => {
    writeStartHint('login');
    await new AppSp().setSp(SpKey.userType, userType);
    expect(readStartHint()).toBe('login');
    await new AppSp().setSp(SpKey.token, 'tk-1');
    expect(readStartHint()).toBe(to);
  });

  it('a write that fails leaves the hint as it was', async () => {
    const fake = createFakePlatform();
    // The token is a secure key, so failing this one method is enough to make its write reject
    // before the hint is told of it.
    fake.secureStorage.set = () => Promise.reject(new Error('keystore locked'));
    installPlatform(fake);
    AppSp.reset();
    writeStartHint('login');
    await expect(new AppSp().setSp(SpKey.token, 'tk-1')).rejects.toThrow('keystore locked');
    expect(readStartHint()).toBe('login');
  });

  it('keeps the web start address the server gave, and forgets it at sign-out', async () => {
    const sp = new AppSp();
    await sp.setSp(SpKey.firstGuide, true);
    await sp.setSp(SpKey.token, 'secret');
    // The hint has moved from `guide` to `login` and `none` by now, and user type 1 takes it to
    // `web`.
    await sp.setSp(SpKey.userType, 1);
    await sp.setSp(SpKey.h5Web, 'https://h5.example/firstPage?isapp=1');
    expect(localStorage.getItem(startWebKey)).toBe('https://h5.example/firstPage?isapp=1');
    expect(readStartHint()).toBe('web');
    await sp.clearSp(SpKey.token);
    expect(localStorage.getItem(startWebKey)).toBeNull();
    // Signing out is one way to lose the address; removing its own key is the other.
    await sp.setSp(SpKey.h5Web, 'https://h5.example/');
    await sp.clearSp(SpKey.h5Web);
    expect(localStorage.getItem(startWebKey)).toBeNull();
  });
});
