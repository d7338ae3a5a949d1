/** Permission levels as the geolocation service reports them. */
export type GeoPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Time of the fix, milliseconds since the Unix epoch. */
  readonly timestamp: number;
}

export interface CurrentPositionOptions {
  readonly accuracy: 'medium';
  readonly distanceFilter: number;
  /** The request fails with a time-out once this many milliseconds have passed. */
  readonly timeLimitMs: number;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  requestPermission(): Promise<GeoPermission>;
  /** The last position the device knows, or null. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
}
