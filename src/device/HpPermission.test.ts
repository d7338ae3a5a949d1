/*
 * Drives HpPermission through a fake geolocation service under a fake clock. The cases follow the
 * order of the lookup: service and permission, a recent last-known position, a fresh fix limited
 * to 5 seconds, then the fallback read and the stale position. Call counters, log lines and the
 * cached coordinates show which step answered and that the later ones were not reached. AppSp's
 * stores are replaced for the whole file and put back at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../core/AppLog';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform, type FakePlatform } from '../platform/createFakePlatform';
import type { GeoPermission } from '../platform/geolocation/Geolocation';
import { FakeGeolocation } from '../platform/geolocation/FakeGeolocation';
import { GeoPositionError } from '../platform/geolocation/GeoPositionError';
import { AppSp } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { HpPermission, coordinateText } from './HpPermission';

const minute = 60_000;
const originalStores = AppSp.obtainStores;
let fake: FakePlatform;
let geo: FakeGeolocation;

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still, so an age set up in a test is the age the code computes. One
  // millisecond of drift would push "exactly 15 minutes" over the limit.
  vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
  fake = createFakePlatform();
  geo = fake.geolocation;
  installPlatform(fake);
  AppSp.reset();
  // Both stores come from the same fake platform, so a test can watch coordinate writes through
  // fake.preferences.
  AppSp.obtainStores = async () => ({ plain: fake.preferences, secure: fake.secureStorage });
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  AppSp.obtainStores = originalStores;
  AppSp.reset();
});

/**
 * Keeps only lines tagged HpPermission, so the exact lists below don't depend on what other
 * classes log.
 */
function logs(): string[] {
  return AppLog.history()
    .filter((record) => record.tag === 'HpPermission')
    .map((record) => record.message);
}

/**
 * Reads through a new AppSp, so the values must have reached the store and not just the instance
 * that wrote them.
 */
async function cached(): Promise<[string | null, string | null]> {
  const sp = new AppSp();
  return [await sp.getSp(SpKey.cachedLat, 'string'), await sp.getSp(SpKey.cachedLng, 'string')];
}

describe('checkAndRequestPermission', () => {
  it('with the location service off logs one line and asks for nothing', async () => {
    geo.serviceEnabled = false;
    geo.permission = 'denied';

    expect(await HpPermission.getCurrentPositionNew()).toEqual({ lat: '', lng: '' });
    expect(logs()).toEqual(['location: system location service OFF']);
    // Permission is denied as well, so zero checks and requests prove that the service test
    // returns first.
    expect(geo.checkCount).toBe(0);
    expect(geo.requestCount).toBe(0);
    expect(geo.lastKnownReadCount).toBe(0);
  });

  it.each<GeoPermission>(['whileInUse', 'always'])(
    'with %s already held makes no request',
    async (held) => {
      geo.permission = held;
      expect(await HpPermission.checkAndRequestPermission()).toBe(true);
      expect(geo.requestCount).toBe(0);
    },
  );

  it.each<[GeoPermission, boolean]>([
    ['whileInUse', true],
    ['always', true],
    ['denied', false],
    ['deniedForever', false],
    ['unableToDetermine', false],
  ])('without permission asks exactly once; answer %s gives %s', async (answer, expected) => {
    geo.permission = 'denied';
    // checkPermission sees "denied"; this queued answer is what the one request then returns.
    geo.requestAnswers.push(answer);
    expect(await HpPermission.checkAndRequestPermission()).toBe(expected);
    expect(geo.requestCount).toBe(1);
  });

  it('refused again: the position call reads nothing and returns the empty map', async () => {
    geo.permission = 'denied';
    // A usable position is available, so the empty result can only come from the refusal.
    geo.lastKnown = FakeGeolocation.positionAged(19, -99);

    expect(await HpPermission.getCurrentPositionNew()).toEqual({ lat: '', lng: '' });
    expect(geo.requestCount).toBe(1);
    expect(geo.lastKnownReadCount).toBe(0);
  });

  it('lets a failing permission step reach the caller', async () => {
    // The permission step runs outside the try blocks of getCurrentPositionNew, so its error is
    // not turned into an empty map.
    geo.permissionError = new Error('A request for location permissions is already running');
    await expect(HpPermission.getCurrentPositionNew()).rejects.toThrow('already running');
  });
});

describe('getCurrentPositionNew', () => {
  // The limit is inclusive: 15 minutes is 900,000 ms and still passes. Minutes are truncated, not
  // rounded, so 899,000 / 60,000 = 14.98 logs as 14m.
  it.each([
    ['14:59 old', 14 * minute + 59_000, 'age=14m'],
    ['exactly 15 minutes old', 15 * minute, 'age=15m'],
    ['3:40 old', 3 * minute + 40_000, 'age=3m'],
    ['2 minutes in the future', -2 * minute, 'age=-2m'],
  ])('returns a last-known position %s without a fresh fix', async (_label, ageMs, age) => {
    geo.lastKnown = FakeGeolocation.positionAged(19.4326, -99.1332, ageMs);

    expect(await HpPermission.getCurrentPositionNew()).toEqual({ lat: '19.4326', lng: '-99.1332' });
    expect(logs()).toEqual([
      `location: use last known (${age})`,
      'Current_Location: 19.4326, -99.1332',
    ]);
    expect(geo.currentRequests).toEqual([]);
  });

  it('asks for a medium-accuracy fix limited to 5 seconds when the last-known one is older', async () => {
    // 960,000 ms is over the 900,000 limit, so this position is only held as stale while a fix is
    // requested.
    geo.lastKnown = FakeGeolocation.positionAged(1, 2, 16 * minute);
    geo.setCurrentPosition(FakeGeolocation.positionAged(19.5, -99));

    expect(await HpPermission.getCurrentPositionNew()).toEqual({ lat: '19.5', lng: '-99.0' });
    expect(geo.currentRequests).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 5000 },
    ]);
    expect(await cached()).toEqual(['19.5', '-99.0']);
  });

  it.each([
    ['times out', (g: FakeGeolocation) => g.timeOutCurrentPosition()],
    ['never answers', (g: FakeGeolocation) => g.neverAnswerCurrentPosition()],
  ])(
    'falls back to the stale position when the fix %s and nothing new is known',
    async (_label, arrange) => {
      // The first read supplies the stale position; the null answers the second read in fallback,
      // leaving the stale one as the last choice.
      geo.lastKnownAnswers.push(FakeGeolocation.positionAged(20.1, -100.2, 16 * minute), null);
      arrange(geo);

      let result: unknown;
      // Not awaited here: the call can't settle until the clock is moved, so awaiting it would
      // hang the test.
      const call = HpPermission.getCurrentPositionNew().then((value) => (result = value));
      // 4999 ms must not end the wait and one more must. When the platform never answers, only the
      // timer in withinTimeLimit can end it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await call;

      expect(result).toEqual({ lat: '20.1', lng: '-100.2' });
      const lines = logs();
      // Matched loosely because the error text may differ between the two ways of failing.
      expect(lines[0]).toMatch(/^location getCurrentPosition: .+/);
      expect(lines.slice(1)).toEqual([
        'location: use stale last known after timeout',
        'Current_Location: 20.1, -100.2',
      ]);
      expect(geo.lastKnownReadCount).toBe(2);
    },
  );

  it('after a time-out prefers the second last-known read, whatever its age', async () => {
    // The second position is three hours old and still wins, since fallback applies no age limit
    // to what it reads.
    geo.lastKnownAnswers.push(
      FakeGeolocation.positionAged(20.1, -100.2, 16 * minute),
      FakeGeolocation.positionAged(21, -101, 3 * 60 * minute),
    );
    geo.timeOutCurrentPosition();

    const call = HpPermission.getCurrentPositionNew();
    await vi.advanceTimersByTimeAsync(5000);

    expect(await call).toEqual({ lat: '21.0', lng: '-101.0' });
    expect(logs()).not.toContain('location: use stale last known after timeout');
    expect(await cached()).toEqual(['21.0', '-101.0']);
  });

  it('with no position anywhere returns the empty map and keeps the old cache', async () => {
    await new AppSp().setSp(SpKey.cachedLat, '1.0');
    await new AppSp().setSp(SpKey.cachedLng, '2.0');
    // With both last-known reads empty too, the code returns emptyPosition without passing through
    // _persistAndReturn, which is why the earlier cache survives.
    geo.failCurrentPosition(new GeoPositionError('unavailable', 'no fix'));

    expect(await HpPermission.getCurrentPositionNew()).toEqual({ lat: '', lng: '' });
    expect(logs()).toEqual(['location getCurrentPosition: GeoPositionError: no fix']);
    expect(await cached()).toEqual(['1.0', '2.0']);
  });

  it('logs a failing first read and goes on to a fresh fix', async () => {
    // The error is caught and logged with neither a recent nor a stale position set, so the lookup
    // continues with getCurrentPosition.
    geo.lastKnownAnswers.push(new Error('provider gone'));
    geo.setCurrentPosition(FakeGeolocation.positionAged(19.5, -99));

    expect(await HpPermission.getCurrentPositionNew()).toEqual({ lat: '19.5', lng: '-99.0' });
    expect(logs()[0]).toBe('location last known: Error: provider gone');
  });

  it('ends a failing fallback read in the empty map without a line of its own', async () => {
    // The second read throws before fallback looks at the stale position, so even that one is not
    // returned. The single log line is the failed fix.
    geo.lastKnownAnswers.push(FakeGeolocation.positionAged(1, 2, 16 * minute), new Error('gone'));
    geo.failCurrentPosition();

    expect(await HpPermission.getCurrentPositionNew()).toEqual({ lat: '', lng: '' });
    expect(logs()).toHaveLength(1);
  });
});

describe('_persistAndReturn', () => {
  it('writes latitude first, waiting for each write, then logs', async () => {
    const order: string[] = [];
    // Bound before the spy is installed; calling fake.preferences.set inside the mock would call
    // the mock again without end.
    const set = fake.preferences.set.bind(fake.preferences);
    vi.spyOn(fake.preferences, 'set').mockImplementation(async (key, value) => {
      order.push(`start ${key}`);
      // Holds each write open for a turn, so a second write that wasn't awaited would log its
      // start before the first one's end.
      await Promise.resolve();
      await set(key, value);
      order.push(`end ${key}`);
    });

    expect(
      await HpPermission._persistAndReturn({ latitude: 19.5, longitude: -99, timestamp: 0 }),
    ).toEqual({
      lat: '19.5',
      lng: '-99.0',
    });
    expect(order).toEqual([
      'start kivo_app.cached_lat',
      'end kivo_app.cached_lat',
      'start kivo_app.cached_lng',
      'end kivo_app.cached_lng',
    ]);
    expect(logs()).toEqual(['Current_Location: 19.5, -99.0']);
  });

  it.each([
    [19, '19.0'],
    [-99, '-99.0'],
    [0, '0.0'],
    [19.5, '19.5'],
    [19.432608, '19.432608'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must read back as the identical double, including 0.1 + 0.2 with all its digits.
    expect(Number(text)).toBe(value);
  });
});
