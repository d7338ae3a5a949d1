/*
 * Builds the set of facilities the app uses when it runs in a browser. Some are constructed as
 * soon as the function is called; the others are handed over as loader functions that import a
 * module and construct its class when the facility is first used. One lifecycle object is shared
 * between the returned platform and the system settings, which receive it when their module loads.
 */
import type { Platform } from './Platform';
import { lazyFacility } from './lazyFacility';
import { BrowserKeyboard } from './keyboard/BrowserKeyboard';
import { BrowserLifecycle } from './lifecycle/BrowserLifecycle';
import { BrowserPreferences } from './preferences/BrowserPreferences';
import { BrowserSecureStorage } from './secureStorage/BrowserSecureStorage';
import { BrowserStatusBar } from './statusBar/BrowserStatusBar';
import { LazyLiveness } from './liveness/LazyLiveness';
import { withTestAnswers } from './liveness/withTestAnswers';
import { BrowserWebViewHistory } from './webHistory/BrowserWebViewHistory';

/** The facilities of a browser (development and end-to-end tests), over web APIs. */
export function createBrowserPlatform(): Platform {
  // Kept in a variable because two places need the same instance: the returned platform and the
  // later BrowserSystemSettings. A second BrowserLifecycle there would be a different object from
  // the one the app holds.
  const lifecycle = new BrowserLifecycle();
  // Each import() path stays a literal string so that the bundler can find the module and split it
  // off. Liveness takes its loader through LazyLiveness instead of lazyFacility, and
  // withTestAnswers wraps the result from outside.
  return {
    preferences: new BrowserPreferences(),
    secureStorage: new BrowserSecureStorage(),
    lifecycle,
    statusBar: new BrowserStatusBar(),
    keyboard: new BrowserKeyboard(),
    // As in the Android build, these load on their first call: the first screen uses none.
    geolocation: lazyFacility(() =>
      import('./geolocation/BrowserGeolocation').then((m) => new m.BrowserGeolocation()),
    ),
    locationPermission: lazyFacility(() =>
      import('./locationPermission/BrowserLocationPermission').then(
        (m) => new m.BrowserLocationPermission(),
      ),
    ),
    systemSettings: lazyFacility(() =>
      import('./systemSettings/BrowserSystemSettings').then(
        (m) => new m.BrowserSystemSettings(lifecycle),
      ),
    ),
    deviceInfo: lazyFacility(() =>
      import('./deviceInfo/BrowserDeviceInfo').then((m) => new m.BrowserDeviceInfo()),
    ),
    packageInfo: lazyFacility(() =>
      import('./packageInfo/BrowserPackageInfo').then((m) => new m.BrowserPackageInfo()),
    ),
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
    privateFiles: lazyFacility(() =>
      import('./privateFiles/IndexedDbPrivateFiles').then((m) => new m.IndexedDbPrivateFiles()),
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
