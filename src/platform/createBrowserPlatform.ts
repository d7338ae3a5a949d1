import type { Platform } from './Platform';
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
import { BrowserCamera } from './camera/BrowserCamera';
import { WebImageEncoder } from './imageEncoder/WebImageEncoder';
import { MemoryTempFiles } from './tempFiles/MemoryTempFiles';
import { BrowserContacts } from './contacts/BrowserContacts';
import { BrowserUrlLauncher } from './urlLauncher/BrowserUrlLauncher';
import { XhrUploader } from './upload/XhrUploader';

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
    camera: new BrowserCamera(),
    imageEncoder: new WebImageEncoder(),
    tempFiles: new MemoryTempFiles(),
    contacts: new BrowserContacts(),
    urlLauncher: new BrowserUrlLauncher(),
    uploader: new XhrUploader(),
  };
}
