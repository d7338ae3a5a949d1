/*
 * Runs AppSp against two in-memory stores and inspects their raw entries, where a value carries a
 * type tag, for example "s:tok-1" under "kivo_app.TOKEN". The stores, the pending request and the
 * token copies are static in AppSp, so they outlive an instance and are reset around each case.
 * The later groups cover the application status derived from two stored keys, and the in-memory
 * token copy under repeated reads, failed writes and races.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { FakeSecureStorage } from '../platform/secureStorage/FakeSecureStorage';
import { AppSp, type SpStores } from './AppSp';
import { SpKey } from './SpKey';

let plain: FakePreferences;
let secure: FakeSecureStorage;

beforeEach(() => {
  plain = new FakePreferences();
  secure = new FakeSecureStorage();
  AppSp.reset();
  // reset() leaves obtainStores alone, so it is set again here for each case, also after one that
  // replaced it.
  AppSp.obtainStores = async () => ({ plain, secure });
});
afterEach(() => AppSp.reset());

describe('AppSp store access', () => {
  it('obtains the platform store once for concurrent first calls', async () => {
    // Assigned when obtain runs. Both getSp calls below reach getInstance synchronously, so
    // release is set before it is called.
    let release!: (stores: SpStores) => void;
    const obtain = vi.fn(() => new Promise<SpStores>((resolve) => (release = resolve)));
    AppSp.obtainStores = obtain;
    const sp = new AppSp();
    const reads = Promise.all([
      sp.getSp('mobile', 'string'),
      new AppSp().getSp('isfirst', 'string'),
    ]);
    release({ plain, secure });
    await expect(reads).resolves.toEqual([null, null]);
    // By now the request has settled, so this read takes the kept stores rather than the shared
    // promise.
    await new AppSp().getSp('mobile', 'string');
    expect(obtain).toHaveBeenCalledTimes(1);
  });

  // The rejection handler in getInstance clears the pending promise; otherwise the second read
  // would get the same rejection again.
  it('asks again after a failed attempt instead of keeping the failure', async () => {
    AppSp.obtainStores = vi
      .fn<() => Promise<SpStores>>()
      .mockRejectedValueOnce(new Error('store not ready'))
      .mockResolvedValue({ plain, secure });
    await expect(new AppSp().getSp('mobile', 'string')).rejects.toThrow('store not ready');
    await expect(new AppSp().getSp('mobile', 'string')).resolves.toBeNull();
  });
});

describe('AppSp values', () => {
  it.each([
    ['text', 'mobile', '5512345678', 'string'],
    ['int', 'cost_time', 1766180000000, 'int'],
    ['bool', 'FIRST_GUIDE', true, 'bool'],
    ['list of texts', 'apply_config', ['5512345678', ' 5587654321'], 'stringList'],
  ] as const)('round-trips a %s under the prefixed key', async (_kind, key, value, type) => {
    const sp = new AppSp();
    await expect(sp.setSp(key, value)).resolves.toBe(true);
    expect(await sp.getSp(key, type)).toEqual(value);
    expect(await sp.getSp(key, 'any')).toEqual(value);
    expect([...plain.entries.keys()]).toEqual([`kivo_app.${key}`]);
  });

  // The value is checked before the stores are obtained. 1.5 fails the integer test and is named
  // double; [1, 2] is an array, but its items are not texts.
  it.each([
    [1.5, 'double'],
    [{ a: 1 }, 'Object'],
    [null, 'Null'],
    [[1, 2], 'List'],
  ])('refuses %j naming its type, storing nothing', async (value, typeName) => {
    await expect(new AppSp().setSp('mobile', value)).rejects.toThrow(
      `AppSp: unsupported value type ${typeName}`,
    );
    expect(plain.entries.size).toBe(0);
  });

  it('raises a type error when the stored type differs from the one asked for', async () => {
    const sp = new AppSp();
    await sp.setSp('user_type', '1');
    // "s:1" decodes well, but to a string, so the comparison with the requested type fails.
    await expect(sp.getSp('user_type', 'int')).rejects.toBeInstanceOf(TypeError);
    // Written past AppSp: a raw text without a known tag already fails in decode, before types are
    // compared.
    plain.entries.set('kivo_app.FIRST_GUIDE', 'garbage');
    await expect(sp.getSp('FIRST_GUIDE', 'bool')).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps the token in secure storage only, and clears one key at a time', async () => {
    const sp = new AppSp();
    await sp.setSp(SpKey.token, 'tok-123');
    await sp.setSp(SpKey.userType, 1);
    await sp.setSp(SpKey.h5Web, 'https://h5.example/firstPage');
    expect([...plain.entries.values()].join()).not.toContain('tok-123');
    expect(await sp.getSp(SpKey.token, 'string')).toBe('tok-123');
    await sp.clearSp(SpKey.token);
    expect(await sp.getSp(SpKey.token, 'string')).toBeNull();
    expect(await sp.getSp(SpKey.userType, 'int')).toBe(1);
    expect(await sp.getSp(SpKey.h5Web, 'string')).toBe('https://h5.example/firstPage');
  });
});

describe('application status', () => {
  // Both sides are trimmed before comparing, so ' 5512345678' in the list matches the login phone,
  // while a blank phone counts as absent.
  it.each([
    ['login phone absent', undefined, ['5512345678'], false],
    ['login phone blank', '   ', ['5512345678'], false],
    ['apply list absent', '5512345678', undefined, false],
    ['entry with a leading space', '5512345678', [' 5512345678'], true],
    ['another phone applied', '5512345678', ['5587654321'], false],
  ])('%s', async (_case, phone, list, expected) => {
    const sp = new AppSp();
    if (phone !== undefined) await sp.setSp(SpKey.loginPhone, phone);
    if (list !== undefined) await sp.setSp(SpKey.applyConfig, list);
    expect(await sp.getApplyStatus()).toBe(expected);
  });

  it('records a phone once, trimmed, in order of first submission', async () => {
    const sp = new AppSp();
    await sp.markApplySubmitted('  5512345678 ');
    // Trimmed, this equals the entry already listed, so nothing is written; the blank phone below
    // returns even before the list is read.
    await sp.markApplySubmitted('5512345678  ');
    await sp.markApplySubmitted('5587654321');
    await sp.markApplySubmitted('   ');
    expect(await sp.getSp(SpKey.applyConfig, 'stringList')).toEqual(['5512345678', '5587654321']);
  });
});

describe('AppSp copy of the token', () => {
  it('unseals the token once, then serves every later read from memory', async () => {
    // Put straight into the fake, so AppSp holds no copy yet and the first read has to go to the
    // store.
    secure.entries.set('kivo_app.TOKEN', 's:tok-1');
    const get = vi.spyOn(secure, 'get');
    const reads = await Promise.all([1, 2, 3].map(() => new AppSp().getSp(SpKey.token, 'string')));
    expect(reads).toEqual(['tok-1', 'tok-1', 'tok-1']);
    await new AppSp().getSp(SpKey.token, 'string');
    // Reads that start together may each miss the copy, as reads in flight are not shared; one
    // store read per caller is the upper limit.
    expect(get.mock.calls.length).toBeLessThanOrEqual(3);
    get.mockClear();
    await new AppSp().getSp(SpKey.token, 'string');
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a login', (sp: AppSp) => sp.setSp(SpKey.token, 'tok-2'), 'tok-2'],
    ['a logout', (sp: AppSp) => sp.clearSp(SpKey.token), null],
  ])('follows %s at once', async (_case, change, expected) => {
    secure.entries.set('kivo_app.TOKEN', 's:tok-1');
    const sp = new AppSp();
    expect(await sp.getSp(SpKey.token, 'string')).toBe('tok-1');
    await change(sp);
    // Spied on after the change, so the check below proves that the write itself refreshed the
    // copy. After a logout the copy is null, which means known to be absent and also needs no
    // store read.
    const get = vi.spyOn(secure, 'get');
    expect(await sp.getSp(SpKey.token, 'string')).toBe(expected);
    expect(get).not.toHaveBeenCalled();
    // For the logout, expected is null and the && passes it on; for the login it becomes
    // "s:tok-2".
    expect(secure.entries.get('kivo_app.TOKEN') ?? null).toBe(expected && `s:${expected}`);
  });

  it('keeps no copy of a write that failed, and no stale copy of a read that raced a write', async () => {
    secure.entries.set('kivo_app.TOKEN', 's:old');
    const sp = new AppSp();
    // Fails one write. AppSp drops its copy before writing and sets a new one after success, so
    // the next read finds the old token in the store.
    vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keystore busy'));
    await expect(sp.setSp(SpKey.token, 'new')).rejects.toThrow('keystore busy');
    expect(await sp.getSp(SpKey.token, 'string')).toBe('old');

    let release!: () => void;
    const slowRead = vi.spyOn(secure, 'get').mockImplementationOnce((key) => {
      // The store answers with what it held when asked, after the write below.
      const held = secure.entries.get(key)!;
      return new Promise((resolve) => (release = () => resolve(held)));
    });
    // Drops the copy left by the read above; with it the racing read would never reach the slowed
    // store.
    AppSp.reset();
    const racing = sp.getSp(SpKey.token, 'string');
    // The write may start once the slow read has taken "s:old"; earlier, the read could pick up
    // the new token and there would be no race.
    await vi.waitFor(() => expect(slowRead).toHaveBeenCalled());
    await sp.setSp(SpKey.token, 'newer');
    release();
    // The racing caller still gets the old value, but the write has moved the secureWrites
    // counter, so readRaw does not keep it and the copy stays "newer".
    expect(await racing).toBe('old');
    expect(await sp.getSp(SpKey.token, 'string')).toBe('newer');
  });
});
