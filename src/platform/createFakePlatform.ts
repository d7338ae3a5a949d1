/*
 * Assembles a complete platform from test doubles and in-memory stores, with nothing loaded
 * lazily. The interface narrows each facility to its concrete class, so a test can set answers and
 * read recorded calls without casts, while code under test receives the same object as a plain
 * Platform.
 */
import type { Platform } from './Platform';
import { FakeDeviceInfo } from './deviceInfo/FakeDeviceInfo';
import { FakeGeolocation } from './geolocation/FakeGeolocation';
import { FakeKeyboard } from './keyboard/FakeKeyboard';
import { FakeLifecycle } from './lifecycle/FakeLifecycle';
import { FakeLocationPermission } from './locationPermission/FakeLocationPermission';
import { FakePackageInfo } from './packageInfo/FakePackageInfo';
import { FakePreferences } from './preferences/FakePreferences';
import { FakeSecureStorage } from './secureStorage/FakeSecureStorage';
import { FakeStatusBar } from './statusBar/FakeStatusBar';
import { FakeSystemSettings } from './systemSettings/FakeSystemSettings';
import { FakeLiveness } from './liveness/FakeLiveness';
import { FakeCamera } from './camera/FakeCamera';
import { FakeImageEncoder } from './imageEncoder/FakeImageEncoder';
import { MemoryTempFiles } from './tempFiles/MemoryTempFiles';
import { MemoryPrivateFiles } from './privateFiles/MemoryPrivateFiles';
import { FakeContacts } from './contacts/FakeContacts';
import { FakeUrlLauncher } from './urlLauncher/FakeUrlLauncher';
import { FakeUploader } from './upload/FakeUploader';
import { FakeWebViewHistory } from './webHistory/FakeWebViewHistory';

/** Every facility as a test double, typed so a test reaches each one's controls. */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly secureStorage: FakeSecureStorage;
  readonly lifecycle: FakeLifecycle;
  readonly statusBar: FakeStatusBar;
  readonly keyboard: FakeKeyboard;
  /**
   * Starts with the service on and permission 'whileInUse', but without a position: last-known
   * reads give null and current requests fail as 'unavailable' until the test sets one.
   */
  readonly geolocation: FakeGeolocation;
  readonly locationPermission: FakeLocationPermission;
  readonly systemSettings: FakeSystemSettings;
  readonly deviceInfo: FakeDeviceInfo;
  readonly packageInfo: FakePackageInfo;
  readonly liveness: FakeLiveness;
  /**
   * Records the requested quality before it throws `error`, so failed shots are counted too.
   */
  readonly camera: FakeCamera;
  /**
   * By default the size halves for every 10 points of quality below 100: a 1000-byte photo at
   * quality 80 gives 1000 / 2², so 250 bytes.
   */
  readonly imageEncoder: FakeImageEncoder;
  /**
   * The browser platform uses this same class, so a change to it reaches beyond tests.
   */
  readonly tempFiles: MemoryTempFiles;
  readonly privateFiles: MemoryPrivateFiles;
  readonly contacts: FakeContacts;
  readonly urlLauncher: FakeUrlLauncher;
  readonly uploader: FakeUploader;
  readonly webHistory: FakeWebViewHistory;
}

/**
 * Every call builds new instances, so queued answers and counters don't leak between tests that
 * each create their own platform.
 */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    lifecycle: new FakeLifecycle(),
    statusBar: new FakeStatusBar(),
    keyboard: new FakeKeyboard(),
    geolocation: new FakeGeolocation(),
    locationPermission: new FakeLocationPermission(),
    systemSettings: new FakeSystemSettings(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    liveness: new FakeLiveness(),
    camera: new FakeCamera(),
    imageEncoder: new FakeImageEncoder(),
    tempFiles: new MemoryTempFiles(),
    privateFiles: new MemoryPrivateFiles(),
    contacts: new FakeContacts(),
    urlLauncher: new FakeUrlLauncher(),
    uploader: new FakeUploader(),
    webHistory: new FakeWebViewHistory(),
  };
}
