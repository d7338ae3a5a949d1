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
import { CapacitorCamera } from './camera/CapacitorCamera';
import { WebImageEncoder } from './imageEncoder/WebImageEncoder';
import { CapacitorTempFiles } from './tempFiles/CapacitorTempFiles';
import { CapacitorContacts } from './contacts/CapacitorContacts';
import { CapacitorUrlLauncher } from './urlLauncher/CapacitorUrlLauncher';
import { XhrUploader } from './upload/XhrUploader';
import { webViewXhr } from './upload/webViewXhr';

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
    camera: new CapacitorCamera(),
    // The web view's Chromium decodes and encodes in a worker on the phone too.
    imageEncoder: new WebImageEncoder(),
    tempFiles: new CapacitorTempFiles(),
    contacts: new CapacitorContacts(),
    urlLauncher: new CapacitorUrlLauncher(),
    uploader: new XhrUploader(webViewXhr()),
  };
}
