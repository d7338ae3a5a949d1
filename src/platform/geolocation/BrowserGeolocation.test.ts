/*
 * Checks the browser's location code against a stubbed navigator, with no real prompt or position.
 * One table runs the same starting states through both permission classes, which name the outcomes
 * differently. The last test covers reading positions and the exact options passed to the browser.
 * The stub never delivers a position: its requests end in an error callback, and the code tells
 * what happened.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocationPermission } from '../locationPermission/BrowserLocationPermission';
import { BrowserGeolocation } from './BrowserGeolocation';

type State = 'granted' | 'denied' | 'prompt';

/**
 * A navigator whose prompt answers `allow`; after the prompt the state follows the answer.
 * Like Chromium, it answers a zero time-out with a time-out before it asks anything.
 */
function stubNavigator(initial: State, allow: boolean) {
  let state: State = initial;
  const calls: PositionOptions[] = [];
  const nav = {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(
        _ok: PositionCallback,
        fail: PositionErrorCallback,
        options: PositionOptions,
      ) {
        calls.push(options);
        // Returns before the state is touched, so a request for a cached position does not count
        // as answering the prompt.
        if (options.timeout === 0) {
          fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
          return;
        }
        if (state === 'prompt') state = allow ? 'granted' : 'denied';
        // Code 3 after a grant means permission was given but no position came in time; the table
        // still expects "whileInUse" for it.
        const code = state === 'granted' ? 3 : 1;
        fail({
          code,
          message: code === 3 ? 'Timeout expired' : 'User denied',
        } as GeolocationPositionError);
      },
    },
  } as unknown as Navigator;
  return { nav, calls };
}

describe('browser location permission', () => {
  it.each<[State, boolean, string, string, number]>([
    ['granted', false, 'whileInUse', 'granted', 0],
    ['denied', true, 'deniedForever', 'denied', 0],
    ['prompt', true, 'whileInUse', 'granted', 1],
    ['prompt', false, 'deniedForever', 'denied', 1],
  ])('state %s, prompt answered %s', async (state, allow, geoAnswer, serviceAnswer, prompts) => {
    const forGeo = stubNavigator(state, allow);
    expect(await new BrowserGeolocation(forGeo.nav).requestPermission()).toBe(geoAnswer);
    // A state already settled must not lead to a position request; only "prompt" causes one.
    expect(forGeo.calls).toHaveLength(prompts);

    // A fresh stub is needed, because the first request may have moved the state on from "prompt".
    const forService = stubNavigator(state, allow);
    expect(await new BrowserLocationPermission(forService.nav).request()).toBe(serviceAnswer);
  });

  it('reads "no cached position" as null and a failed fix as a time-out error', async () => {
    const { nav, calls } = stubNavigator('granted', true);
    const geo = new BrowserGeolocation(nav);

    expect(await geo.getLastKnownPosition()).toBeNull();
    await expect(
      geo.getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 5000 }),
    ).rejects.toMatchObject({ failure: 'timeout', message: 'Timeout expired' });
    expect(calls).toEqual([
      { maximumAge: Infinity, timeout: 0 },
      { enableHighAccuracy: false, timeout: 5000, maximumAge: 0 },
    ]);
  });
});
