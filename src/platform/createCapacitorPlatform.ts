import type { Platform } from './Platform';
import { CapacitorDeviceInfo } from './deviceInfo/CapacitorDeviceInfo';
import { CapacitorGeolocation } from './geolocation/CapacitorGeolocation';
import { CapacitorKeyboard } from './keyboard/CapacitorKeyboard';
import { CapacitorLifecycle } from './lifecycle/CapacitorLifecycle';
import { CapacitorLocationPermission } from './locationPermission/CapacitorLocationPermission';
import { CapacitorPackageInfo } from './packageInfo/CapacitorPackageInfo';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { CapacitorSecureStorage } from './secureStorage/CapacitorSecureStorage';
import { CapacitorStatusBar } from './statusBar/CapacitorStatusBar';
import { CapacitorSystemSettings } from './systemSettings/CapacitorSystemSettings';
import { LazyLiveness } from './liveness/LazyLiveness';
import { withTestAnswers } from './liveness/withTestAnswers';

/** The facilities of the Android shell, over the Capacitor plugins. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    secureStorage: new CapacitorSecureStorage(),
    lifecycle: new CapacitorLifecycle(),
    statusBar: new CapacitorStatusBar(),
    keyboard: new CapacitorKeyboard(),
    geolocation: new CapacitorGeolocation(),
    locationPermission: new CapacitorLocationPermission(),
    systemSettings: new CapacitorSystemSettings(),
    deviceInfo: new CapacitorDeviceInfo(),
    packageInfo: new CapacitorPackageInfo(),
    liveness: withTestAnswers(
      new LazyLiveness(() =>
        import('./liveness/CapacitorLiveness').then((m) => new m.CapacitorLiveness()),
      ),
    ),
  };
}
