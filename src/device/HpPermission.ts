import { AppLog } from '../core/AppLog';
import { platform } from '../platform/Platform';
import type { GeoPermission, GeoPosition } from '../platform/geolocation/Geolocation';
import { GeoPositionError } from '../platform/geolocation/GeoPositionError';
import { AppSp } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';

/** Latitude and longitude as decimal texts; both "" when no position is available. */
export interface PositionMap {
  lat: string;
  lng: string;
}

const tag = 'HpPermission';

function log(message: string): void {
  AppLog.print(message, { tag });
}

function allowed(permission: GeoPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

function emptyPosition(): PositionMap {
  return { lat: '', lng: '' };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * The shortest text that reads back as the same double, with ".0" kept on
 * integral values (19 → "19.0"). Very small or large values come out in
 * exponent form ("1e-7"), which reads back the same.
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.en]/i.test(text) ? text : `${text}.0`;
}

/** Gives up on a request the platform leaves unanswered past the time limit. */
function withinTimeLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new GeoPositionError('timeout', `No fix within ${limitMs} ms`)),
      limitMs,
    );
  });
  return Promise.race([request, expiry]).finally(() => clearTimeout(timer));
}

/**
 * The one place that obtains the phone's position: location service and
 * permission first, then a recent last-known position, then a short fresh fix,
 * then whatever older position there is. It shows nothing; it only logs.
 */
export class HpPermission {
  /** A last-known position at most this old is used without a fresh fix. */
  static readonly maxLastKnownAgeMs = 15 * 60 * 1000;
  static readonly fixTimeLimitMs = 5000;

  /** True when the app may read the position now; errors of the platform reach the caller. */
  static async checkAndRequestPermission(): Promise<boolean> {
    const geolocation = platform().geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) {
      log('location: system location service OFF');
      return false;
    }
    if (allowed(await geolocation.checkPermission())) return true;
    return allowed(await geolocation.requestPermission());
  }

  /** The position map; position errors end in the empty map, permission errors do not. */
  static async getCurrentPositionNew(): Promise<PositionMap> {
    if (!(await HpPermission.checkAndRequestPermission())) return emptyPosition();
    const geolocation = platform().geolocation;

    let stale: GeoPosition | null = null;
    let recent: GeoPosition | null = null;
    try {
      const last = await geolocation.getLastKnownPosition();
      if (last) {
        // A timestamp in the future gives a negative age, which counts as recent.
        const ageMs = Date.now() - last.timestamp;
        if (ageMs <= HpPermission.maxLastKnownAgeMs) {
          log(`location: use last known (age=${Math.trunc(ageMs / 60_000)}m)`);
          recent = last;
        } else {
          stale = last;
        }
      }
    } catch (error) {
      log(`location last known: ${errorText(error)}`);
    }
    if (recent) return HpPermission._persistAndReturn(recent);

    let fresh: GeoPosition;
    try {
      fresh = await withinTimeLimit(
        geolocation.getCurrentPosition({
          accuracy: 'medium',
          distanceFilter: 0,
          timeLimitMs: HpPermission.fixTimeLimitMs,
        }),
        HpPermission.fixTimeLimitMs,
      );
    } catch (error) {
      log(`location getCurrentPosition: ${errorText(error)}`);
      return HpPermission.fallback(stale);
    }
    return HpPermission._persistAndReturn(fresh);
  }

  private static async fallback(stale: GeoPosition | null): Promise<PositionMap> {
    try {
      const again = await platform().geolocation.getLastKnownPosition();
      if (again) return await HpPermission._persistAndReturn(again);
      if (stale) {
        log('location: use stale last known after timeout');
        return await HpPermission._persistAndReturn(stale);
      }
    } catch {
      // Nothing more to try.
    }
    return emptyPosition();
  }

  /** Caches the position (latitude first, each write awaited) and returns its map. */
  static async _persistAndReturn(position: GeoPosition): Promise<PositionMap> {
    const lat = coordinateText(position.latitude);
    const lng = coordinateText(position.longitude);
    const sp = new AppSp();
    await sp.setSp(SpKey.cachedLat, lat);
    await sp.setSp(SpKey.cachedLng, lng);
    log(`Current_Location: ${lat}, ${lng}`);
    return { lat, lng };
  }
}
