import type { Platform } from './Platform';
import { lazyFacility } from './lazyFacility';
import { BrowserDeviceInfo } from './deviceInfo/BrowserDeviceInfo';
import { BrowserGeolocation } from './geolocation/BrowserGeolocation';
import { BrowserKeyboard } from './keyboard/BrowserKeyboard';
import { BrowserLifecycle } from './lifecycle/BrowserLifecycle';
import { BrowserLocationPermission } from './locationPermission/BrowserLocationPermission';
import { BrowserPackageInfo } from './packageInfo/BrowserPackageInfo';
import { BrowserPreferences } from './preferences/BrowserPreferences';
import { BrowserSecureStorage } from './secureStorage/BrowserSecureStorage';
import { BrowserStatusBar } from './statusBar/BrowserStatusBar';
import { BrowserSystemSettings } from './systemSettings/BrowserSystemSettings';
import { LazyLiveness } from './liveness/LazyLiveness';
import { withTestAnswers } from './liveness/withTestAnswers';
import { BrowserWebViewHistory } from './webHistory/BrowserWebViewHistory';

/** The facilities of a browser (development and end-to-end tests), over web APIs. */
export function createBrowserPlatform(): Platform {
  const lifecycle = new BrowserLifecycle();
  return {
    preferences: new BrowserPreferences(),
    secureStorage: new BrowserSecureStorage(),
    lifecycle,
    statusBar: new BrowserStatusBar(),
    keyboard: new BrowserKeyboard(),
    geolocation: new BrowserGeolocation(),
    locationPermission: new BrowserLocationPermission(),
    systemSettings: new BrowserSystemSettings(lifecycle),
    deviceInfo: new BrowserDeviceInfo(),
    packageInfo: new BrowserPackageInfo(),
    liveness: withTestAnswers(
      new LazyLiveness(() => import('./liveness/InAppLiveness').then((m) => new m.InAppLiveness())),
    ),
    camera: lazyFacility(() => import('./camera/BrowserCamera').then((m) => new m.BrowserCamera())),
    imageEncoder: lazyFacility(() =>
      import('./imageEncoder/WebImageEncoder').then((m) => new m.WebImageEncoder()),
    ),
    tempFiles: lazyFacility(() =>
      import('./tempFiles/MemoryTempFiles').then((m) => new m.MemoryTempFiles()),
    ),
    contacts: lazyFacility(() =>
      import('./contacts/BrowserContacts').then((m) => new m.BrowserContacts()),
    ),
    urlLauncher: lazyFacility(() =>
      import('./urlLauncher/BrowserUrlLauncher').then((m) => new m.BrowserUrlLauncher()),
    ),
    uploader: lazyFacility(() => import('./upload/XhrUploader').then((m) => new m.XhrUploader())),
    webHistory: new BrowserWebViewHistory(),
  };
}
