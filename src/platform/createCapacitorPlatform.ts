import type { Platform } from './Platform';
import { lazyFacility } from './lazyFacility';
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
import { CapacitorWebViewHistory } from './webHistory/CapacitorWebViewHistory';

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
