/*
 * Turns the browser's callback-based geolocation into promises and its permission states into the
 * app's own. Permission is read through the Permissions API, but asking for it takes a position
 * request, since that is what makes the browser prompt. Failed current positions reject with a
 * `GeoPositionError`, while a missing last known position is simply null.
 */
import type {
  CurrentPositionOptions,
  GeoPermission,
  GeoPosition,
  Geolocation,
} from './Geolocation';
import { GeoPositionError, type GeoPositionFailure } from './GeoPositionError';
import { askByPositionRequest, queryLocationState } from './browserLocationAccess';

const failures: Record<number, GeoPositionFailure> = {
  1: 'denied',
  2: 'unavailable',
  3: 'timeout',
};

function toPosition(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    timestamp: position.timestamp,
  };
}

/** `navigator.geolocation` with the permission read from the Permissions API. */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav;
  }

  async checkPermission(): Promise<GeoPermission> {
    switch (await queryLocationState(this.nav)) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        // A browser does not prompt again once the site was blocked.
        return 'deniedForever';
      case 'prompt':
        // "denied" here means not granted yet but may still be asked.
        return 'denied';
      default:
        return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<GeoPermission> {
    const before = await this.checkPermission();
    // Only settled answers return early; "denied" and "unableToDetermine" both go on to ask.
    if (before === 'whileInUse' || before === 'deniedForever') return before;
    if (await askByPositionRequest(this.nav)) return 'whileInUse';
    // The state is read again because a refusal may have blocked the site, while a prompt that is
    // still open to asking stays "denied".
    return (await queryLocationState(this.nav)) === 'denied' ? 'deniedForever' : 'denied';
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    if (!('geolocation' in this.nav)) return Promise.resolve(null);
    return new Promise((resolve) => {
      // A time-out of 0 with unlimited age accepts only a position already cached; any error, a
      // refusal included, becomes null.
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    if (!('geolocation' in this.nav)) {
      return Promise.reject(new GeoPositionError('disabled', 'Geolocation is not available'));
    }
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => {
          // Codes outside 1 to 3 count as "unavailable", and an empty browser message is replaced
          // by the failure name.
          const failure = failures[error.code] ?? 'unavailable';
          reject(new GeoPositionError(failure, error.message || failure));
        },
        { enableHighAccuracy: false, timeout: options.timeLimitMs, maximumAge: 0 },
      );
    });
  }
}
