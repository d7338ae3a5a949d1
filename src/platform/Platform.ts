/*
 * Keeps one module-wide set of device facilities, which callers reach through `platform()` rather
 * than by importing implementations. `installPlatform` has to run before the first `platform()`
 * call, which throws otherwise. The imports are types only, so loading this module runs no plugin
 * or browser code.
 */
import type { PreferencesStore } from './preferences/PreferencesStore';
import type { SecureStorage } from './secureStorage/SecureStorage';
import type { AppLifecycle } from './lifecycle/AppLifecycle';
import type { StatusBar } from './statusBar/StatusBar';
import type { Keyboard } from './keyboard/Keyboard';
import type { Geolocation } from './geolocation/Geolocation';
import type { LocationPermission } from './locationPermission/LocationPermission';
import type { SystemSettings } from './systemSettings/SystemSettings';
import type { DeviceInfo } from './deviceInfo/DeviceInfo';
import type { PackageInfo } from './packageInfo/PackageInfo';
import type { LivenessChannel } from './liveness/LivenessChannel';
import type { Camera } from './camera/Camera';
import type { ImageEncoder } from './imageEncoder/ImageEncoder';
import type { TempFiles } from './tempFiles/TempFiles';
import type { PrivateFiles } from './privateFiles/PrivateFiles';
import type { Contacts } from './contacts/Contacts';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';
import type { Uploader } from './upload/Uploader';
import type { WebViewHistory } from './webHistory/WebViewHistory';

/** Every device facility the app uses, one implementation of each. */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly secureStorage: SecureStorage;
  readonly lifecycle: AppLifecycle;
  readonly statusBar: StatusBar;
  readonly keyboard: Keyboard;
  readonly geolocation: Geolocation;
  readonly locationPermission: LocationPermission;
  readonly systemSettings: SystemSettings;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly liveness: LivenessChannel;
  /**
   * `takeRestoredPhoto` is optional in this interface, so a caller has to check that it exists.
   */
  readonly camera: Camera;
  readonly imageEncoder: ImageEncoder;
  readonly tempFiles: TempFiles;
  readonly privateFiles: PrivateFiles;
  readonly contacts: Contacts;
  readonly urlLauncher: UrlLauncher;
  readonly uploader: Uploader;
  /**
   * `WebFrameController` takes this type as its optional `history`; a null from `canGoBack` makes
   * it rely on its own count of navigations.
   */
  readonly webHistory: WebViewHistory;
}

let current: Platform | undefined;

/** The installed platform; start-up installs one, tests install test doubles. */
export function platform(): Platform {
  // A call made while modules are still loading, ahead of the install, ends here.
  if (!current) throw new Error('No platform installed');
  return current;
}

/**
 * Replaces the whole set without merging; code that kept an earlier `platform()` result goes on
 * using the old one.
 */
export function installPlatform(next: Platform): void {
  current = next;
}
