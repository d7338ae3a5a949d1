import type {
  CurrentPositionOptions,
  GeoPermission,
  GeoPosition,
  Geolocation,
} from './Geolocation';
import { GeoPositionError } from './GeoPositionError';

/** One answer of a last-known read: a position, none, or a failure. */
export type FakeLastKnown = GeoPosition | null | Error;

/** How the next current-position requests behave. */
export type FakeCurrentBehaviour =
  | { readonly kind: 'position'; readonly position: GeoPosition }
  | { readonly kind: 'error'; readonly error: Error }
  /** Rejects with a time-out once the request's own time limit has passed (works with fake timers). */
  | { readonly kind: 'timeout' }
  /** Never settles. */
  | { readonly kind: 'never' };

/**
 * Geolocation driven by the test. Answers are taken from the queues first and
 * from the standing values once a queue is empty; every call is counted.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: GeoPermission = 'whileInUse';
  /** Answers of the next permission requests; each answer also becomes `permission`. */
  readonly requestAnswers: GeoPermission[] = [];
  lastKnown: FakeLastKnown = null;
  /** Answers of the next last-known reads, before `lastKnown` applies. */
  readonly lastKnownAnswers: FakeLastKnown[] = [];
  current: FakeCurrentBehaviour = {
    kind: 'error',
    error: new GeoPositionError('unavailable', 'No position fix'),
  };
  /** When set, the service check and the permission check and request throw it. */
  permissionError?: Error;

  serviceCheckCount = 0;
  checkCount = 0;
  requestCount = 0;
  lastKnownReadCount = 0;
  readonly currentRequests: CurrentPositionOptions[] = [];

  /** A position taken `ageMs` before now (by `Date.now()`, so fake timers apply). */
  static positionAged(latitude: number, longitude: number, ageMs = 0): GeoPosition {
    return { latitude, longitude, timestamp: Date.now() - ageMs };
  }

  setCurrentPosition(position: GeoPosition): void {
    this.current = { kind: 'position', position };
  }

  failCurrentPosition(error: Error = new GeoPositionError('unavailable', 'No position fix')): void {
    this.current = { kind: 'error', error };
  }

  timeOutCurrentPosition(): void {
    this.current = { kind: 'timeout' };
  }

  neverAnswerCurrentPosition(): void {
    this.current = { kind: 'never' };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.serviceCheckCount += 1;
    if (this.permissionError) throw this.permissionError;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<GeoPermission> {
    this.checkCount += 1;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async requestPermission(): Promise<GeoPermission> {
    this.requestCount += 1;
    if (this.permissionError) throw this.permissionError;
    this.permission = this.requestAnswers.shift() ?? this.permission;
    return this.permission;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.lastKnownReadCount += 1;
    const answer =
      this.lastKnownAnswers.length > 0 ? this.lastKnownAnswers.shift() : this.lastKnown;
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    this.currentRequests.push(options);
    const behaviour = this.current;
    switch (behaviour.kind) {
      case 'position':
        return Promise.resolve(behaviour.position);
      case 'error':
        return Promise.reject(behaviour.error);
      case 'timeout':
        return new Promise((_, reject) => {
          setTimeout(
            () =>
              reject(new GeoPositionError('timeout', `No fix within ${options.timeLimitMs} ms`)),
            options.timeLimitMs,
          );
        });
      case 'never':
        return new Promise(() => {});
    }
  }
}
