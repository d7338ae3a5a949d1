import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { geolocationPluginCode, pluginErrorCode } from '../geolocation/CapacitorGeolocation';
import type { LocationPermission, PermissionStatus } from './LocationPermission';

/**
 * The location runtime permission through the Geolocation plugin. The plugin's
 * permission request refuses to run while the location service is off, yet the
 * permission is independent of it; in that case a position request asks for the
 * permission instead (the plugin prompts before it looks at the service) and
 * only a refusal code counts as denied.
 */
export class CapacitorLocationPermission implements LocationPermission {
  async request(): Promise<PermissionStatus> {
    try {
      const status = await GeolocationPlugin.requestPermissions();
      if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
      return status.location === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch (error) {
      if (pluginErrorCode(error) !== geolocationPluginCode.serviceDisabled) throw error;
      return this.requestWhileServiceOff();
    }
  }

  private async requestWhileServiceOff(): Promise<PermissionStatus> {
    try {
      await GeolocationPlugin.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1000,
      });
      return 'granted';
    } catch (error) {
      return pluginErrorCode(error) === geolocationPluginCode.permissionDenied
        ? 'denied'
        : 'granted';
    }
  }
}
