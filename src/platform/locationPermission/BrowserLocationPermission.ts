/*
 * Reduces the browser's location permission to 'granted' or 'denied'. A settled state is returned
 * without a position request.
 */
import { askByPositionRequest, queryLocationState } from '../geolocation/browserLocationAccess';
import type { LocationPermission, PermissionStatus } from './LocationPermission';

/** The browser's geolocation permission, asked for through a position request when needed. */
export class BrowserLocationPermission implements LocationPermission {
  constructor(private readonly nav: Navigator = navigator) {}

  async request(): Promise<PermissionStatus> {
    // A browser without the geolocation API counts as a refusal.
    if (!('geolocation' in this.nav)) return 'denied';
    const state = await queryLocationState(this.nav);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    // Reached only while the state is neither granted nor denied.
    return (await askByPositionRequest(this.nav)) ? 'granted' : 'denied';
  }
}
