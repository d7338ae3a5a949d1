/** Why a position request failed, in the terms the app cares about. */
export type GeoPositionFailure = 'timeout' | 'unavailable' | 'denied' | 'disabled';

/** The error every geolocation implementation rejects a position request with. */
export class GeoPositionError extends Error {
  override readonly name = 'GeoPositionError';

  constructor(
    readonly failure: GeoPositionFailure,
    message: string,
  ) {
    super(message);
  }
}
