import { Capacitor } from '@capacitor/core';
import type { Platform } from './Platform';
import { BrowserDeviceInfo } from './deviceInfo/BrowserDeviceInfo';
import { CapacitorDeviceInfo } from './deviceInfo/CapacitorDeviceInfo';
import { BrowserGeolocation } from './geolocation/BrowserGeolocation';
import { CapacitorGeolocation } from './geolocation/CapacitorGeolocation';
import { BrowserKeyboard } from './keyboard/BrowserKeyboard';
import { CapacitorKeyboard } from './keyboard/CapacitorKeyboard';
import { BrowserLifecycle } from './lifecycle/BrowserLifecycle';
import { CapacitorLifecycle } from './lifecycle/CapacitorLifecycle';
import { BrowserLocationPermission } from './locationPermission/BrowserLocationPermission';
import { CapacitorLocationPermission } from './locationPermission/CapacitorLocationPermission';
import { BrowserPackageInfo } from './packageInfo/BrowserPackageInfo';
import { CapacitorPackageInfo } from './packageInfo/CapacitorPackageInfo';
import { BrowserPreferences } from './preferences/BrowserPreferences';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { BrowserSecureStorage } from './secureStorage/BrowserSecureStorage';
import { CapacitorSecureStorage } from './secureStorage/CapacitorSecureStorage';
import { BrowserStatusBar } from './statusBar/BrowserStatusBar';
import { CapacitorStatusBar } from './statusBar/CapacitorStatusBar';
import { BrowserSystemSettings } from './systemSettings/BrowserSystemSettings';
import { CapacitorSystemSettings } from './systemSettings/CapacitorSystemSettings';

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
  };
}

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
  };
}

/** Chooses the implementation for where the app runs; call once, at start-up. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
