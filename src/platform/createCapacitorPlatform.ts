import type { Platform } from './Platform';
import { lazyFacility } from './lazyFacility';
import { CapacitorKeyboard } from './keyboard/CapacitorKeyboard';
import { CapacitorLifecycle } from './lifecycle/CapacitorLifecycle';
import { CapacitorPackageInfo } from './packageInfo/CapacitorPackageInfo';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { readStartValuesInOneCall } from './preferences/StartPreferencesPlugin';
import { StartValuesPreferences } from './preferences/StartValuesPreferences';
import { takeStartValues } from './preferences/startValues';
import { CapacitorSecureStorage } from './secureStorage/CapacitorSecureStorage';
import { CapacitorStatusBar } from './statusBar/CapacitorStatusBar';
import { LazyLiveness } from './liveness/LazyLiveness';
import { withTestAnswers } from './liveness/withTestAnswers';
import { CapacitorWebViewHistory } from './webHistory/CapacitorWebViewHistory';

/** The facilities of the Android shell, over the Capacitor plugins. */
export function createCapacitorPlatform(): Platform {
  return {
    // The start's values as the native side handed them over before the page loaded; a
    // web view that cannot take them gets them in one call instead of one per key.
    preferences: new StartValuesPreferences(
      new CapacitorPreferences(),
      takeStartValues() ?? readStartValuesInOneCall(),
    ),
    secureStorage: new CapacitorSecureStorage(),
    lifecycle: new CapacitorLifecycle(),
    statusBar: new CapacitorStatusBar(),
    keyboard: new CapacitorKeyboard(),
    // Not needed before the first screen is up: each loads on its first call, out of
    // the start-up bundle (the settings plugin alone brings 10 KB of setting names).
    geolocation: lazyFacility(() =>
      import('./geolocation/CapacitorGeolocation').then((m) => new m.CapacitorGeolocation()),
    ),
    locationPermission: lazyFacility(() =>
      import('./locationPermission/CapacitorLocationPermission').then(
        (m) => new m.CapacitorLocationPermission(),
      ),
    ),
    systemSettings: lazyFacility(() =>
      import('./systemSettings/CapacitorSystemSettings').then(
        (m) => new m.CapacitorSystemSettings(),
      ),
    ),
    deviceInfo: lazyFacility(() =>
      import('./deviceInfo/CapacitorDeviceInfo').then((m) => new m.CapacitorDeviceInfo()),
    ),
    packageInfo: new CapacitorPackageInfo(),
    liveness: withTestAnswers(
      new LazyLiveness(() =>
        import('./liveness/CapacitorLiveness').then((m) => new m.CapacitorLiveness()),
      ),
    ),
    camera: lazyFacility(() =>
      import('./camera/CapacitorCamera').then((m) => new m.CapacitorCamera()),
    ),
    // The web view's Chromium decodes and encodes in a worker on the phone too.
    imageEncoder: lazyFacility(() =>
      import('./imageEncoder/WebImageEncoder').then((m) => new m.WebImageEncoder()),
    ),
    tempFiles: lazyFacility(() =>
      import('./tempFiles/CapacitorTempFiles').then((m) => new m.CapacitorTempFiles()),
    ),
    privateFiles: lazyFacility(() =>
      import('./privateFiles/CapacitorPrivateFiles').then((m) => new m.CapacitorPrivateFiles()),
    ),
    contacts: lazyFacility(() =>
      import('./contacts/CapacitorContacts').then((m) => new m.CapacitorContacts()),
    ),
    urlLauncher: lazyFacility(() =>
      import('./urlLauncher/CapacitorUrlLauncher').then((m) => new m.CapacitorUrlLauncher()),
    ),
    uploader: lazyFacility(() =>
      Promise.all([import('./upload/XhrUploader'), import('./upload/webViewXhr')]).then(
        ([m, xhr]) => new m.XhrUploader(xhr.webViewXhr()),
      ),
    ),
    webHistory: new CapacitorWebViewHistory(),
  };
}
