import {
  Geolocation as GeolocationPlugin,
  type PermissionStatus as PluginPermissionStatus,
} from '@capacitor/geolocation';
import type {
  CurrentPositionOptions,
  GeoPermission,
  GeoPosition,
  Geolocation,
} from './Geolocation';
import { GeoPositionError } from './GeoPositionError';

/** Error codes the Android side of the Geolocation plugin rejects with. */
export const geolocationPluginCode = {
  positionUnavailable: 'OS-PLUG-GLOC-0002',
  permissionDenied: 'OS-PLUG-GLOC-0003',
  serviceDisabled: 'OS-PLUG-GLOC-0007',
  enableRequestDenied: 'OS-PLUG-GLOC-0009',
  timeout: 'OS-PLUG-GLOC-0010',
} as const;

// Accepts a cached fix of any age; a short limit in case there is none cached.
const lastKnownOptions = {
  enableHighAccuracy: false,
  maximumAge: Number.MAX_SAFE_INTEGER,
  timeout: 1000,
};

export function pluginErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function toGeoPermission(status: PluginPermissionStatus): GeoPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  // Capacitor reports "denied" only once Android will no longer show the prompt.
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

function toGeoPositionError(error: unknown): GeoPositionError {
  const message = error instanceof Error ? error.message : String(error);
  switch (pluginErrorCode(error)) {
    case geolocationPluginCode.timeout:
      return new GeoPositionError('timeout', message);
    case geolocationPluginCode.permissionDenied:
      return new GeoPositionError('denied', message);
    case geolocationPluginCode.serviceDisabled:
    case geolocationPluginCode.enableRequestDenied:
      return new GeoPositionError('disabled', message);
    default:
      return new GeoPositionError('unavailable', message);
  }
}

/**
 * The Geolocation plugin (fused location provider). The plugin has no call that
 * asks whether the location service is on, but on Android its permission check
 * fails with a dedicated code when the service is off: that code is read as
 * "disabled" and every other failure is passed on. The plugin has no
 * last-known call either: a position request that accepts a cached fix of any
 * age serves, and a time-out there means nothing is cached.
 */
export class CapacitorGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await GeolocationPlugin.checkPermissions();
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === geolocationPluginCode.serviceDisabled) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<GeoPermission> {
    return toGeoPermission(await GeolocationPlugin.checkPermissions());
  }

  async requestPermission(): Promise<GeoPermission> {
    return toGeoPermission(await GeolocationPlugin.requestPermissions());
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      const { coords, timestamp } = await GeolocationPlugin.getCurrentPosition(lastKnownOptions);
      return { latitude: coords.latitude, longitude: coords.longitude, timestamp };
    } catch (error) {
      const code = pluginErrorCode(error);
      if (
        code === geolocationPluginCode.timeout ||
        code === geolocationPluginCode.positionUnavailable
      ) {
        return null;
      }
      throw toGeoPositionError(error);
    }
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    try {
      // Medium accuracy is the fused provider's balanced-power mode, which
      // the plugin selects when high accuracy is off.
      const { coords, timestamp } = await GeolocationPlugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: options.timeLimitMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, timestamp };
    } catch (error) {
      throw toGeoPositionError(error);
    }
  }
}
