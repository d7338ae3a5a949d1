// Test doubles shared by the sign-in tests.
import { signal } from '@preact/signals';
import { vi } from 'vitest';
import type { AppClient } from '../api/AppClient';
import type { LoginClient } from '../api/LoginClient';
import type { AppConfigModel } from '../api/models/AppConfigModel';
import { UserInfo, type UserInfoFields } from '../api/models/UserInfo';
import { fakeApiClients } from '../api/testing/fakeApiClients';
import type { ApiResponse } from '../http/ApiResponse';
import { installPlatform, type Platform } from '../platform/Platform';
import type { AppLifecycleState } from '../platform/lifecycle/AppLifecycle';
import type { PermissionStatus } from '../platform/locationPermission/LocationPermission';
import { MemoryPrivateFiles } from '../platform/privateFiles/MemoryPrivateFiles';
import type { PreferencesStore } from '../platform/preferences/PreferencesStore';
import { registry } from '../registry/Registry';
import { AppService } from '../services/AppService';
import { JsonDataService } from '../services/JsonDataService';
import { UserService } from '../services/UserService';
import { AppSp } from '../storage/AppSp';

/**
 * Keeps entries in a public map, so a test can seed or inspect raw values without going through
 * the async methods.
 */
export class MemoryStore implements PreferencesStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as it is, which `||` would
    // turn into null.
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

/** Emits to the listeners an `on…` registration collected. */
class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();
  /**
   * An arrow property, so `lifecycle.on` and `keyboard.on` can be handed over detached and still
   * reach this instance. The returned function unregisters. A function registered twice is held
   * once, and one unregistering removes it.
   */
  on = (listener: (value: T) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  emit(value: T) {
    // Loops over a copy: a listener added during the round waits for the next one, and one removed
    // during it is still called this time.
    for (const listener of [...this.listeners]) listener(value);
  }
  get count() {
    return this.listeners.size;
  }
}

/**
 * Replaces process-wide state (AppSp stores, platform, registry, API clients), so call it before
 * the code under test looks any of these up. Null makes both configuration calls resolve to null;
 * leaving the argument out gives `pos` 0 and an empty `h5Url`.
 */
export function loginFixture(config: Partial<AppConfigModel> | null = { pos: 0, h5Url: '' }) {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  AppSp.reset();
  // Hands out the same two stores the fake platform carries, so entries written by either way land
  // in the same maps.
  AppSp.obtainStores = async () => ({ plain, secure });

  const lifecycle = new Emitter<AppLifecycleState>();
  const keyboard = new Emitter<number>();
  const permission = vi.fn<() => Promise<PermissionStatus>>(async () => 'granted');
  const openAppSettings = vi.fn(async () => {});
  const exitApp = vi.fn(async () => {});
  // `satisfies` makes the compiler demand every platform member while keeping the mocks' own
  // types. Members cast from `{}` satisfy types only: calling a method on one throws a TypeError.
  const fake = {
    preferences: plain,
    secureStorage: secure,
    lifecycle: { onStateChange: lifecycle.on, onBackButton: () => () => {}, exitApp },
    statusBar: { height: () => 0 },
    keyboard: { hide: async () => {}, onHeightChange: keyboard.on },
    geolocation: {} as Platform['geolocation'],
    locationPermission: { request: permission },
    systemSettings: { openAppSettings },
    deviceInfo: {} as Platform['deviceInfo'],
    packageInfo: {} as Platform['packageInfo'],
    liveness: {} as Platform['liveness'],
    camera: {} as Platform['camera'],
    imageEncoder: {} as Platform['imageEncoder'],
    tempFiles: {} as Platform['tempFiles'],
    privateFiles: new MemoryPrivateFiles(),
    contacts: {} as Platform['contacts'],
    urlLauncher: {} as Platform['urlLauncher'],
    uploader: {} as Platform['uploader'],
    webHistory: {} as Platform['webHistory'],
  } satisfies Platform;
  installPlatform(fake);

  // The reset comes first, so it cannot drop the services registered below.
  registry.reset();
  registry.put(JsonDataService, new JsonDataService());
  // The configuration is handed out by ensureAppConfig only, so the screen's
  // start-up poll stays idle unless a test publishes it.
  const appConfig = signal<AppConfigModel | null>(null);
  // The cast lets a partial configuration pass as a full one; fields a test leaves out are
  // undefined at run time.
  const ensureAppConfig = vi.fn(async () => (config as AppConfigModel | null) ?? null);
  const refreshAppConfig = vi.fn(async () => (config as AppConfigModel | null) ?? null);
  const forgetBorrower = vi.fn(() => {
    appConfig.value = null;
  });
  // Holds just these four members; reading any other AppService member gives undefined despite the
  // cast.
  registry.put(AppService, {
    appConfig,
    ensureAppConfig,
    refreshAppConfig,
    forgetBorrower,
  } as unknown as AppService);
  const user = signal<UserInfo | null>(null);
  registry.put(UserService, { user } as unknown as UserService);

  const sendCode = vi.fn<LoginClient['sendCode']>(async () => ok({}, 'Código enviado'));
  // Has no default answer: until a test sets one, for instance `mockResolvedValue(ok(...))`, the
  // call returns undefined.
  const login = vi.fn<LoginClient['login']>();
  const getEventReport = vi.fn<AppClient['getEventReport']>(async () => ok({}));
  fakeApiClients({ login: { sendCode, login }, app: { getEventReport } });

  return {
    plain,
    secure,
    lifecycle,
    keyboard,
    permission,
    openAppSettings,
    exitApp,
    appConfig,
    ensureAppConfig,
    refreshAppConfig,
    forgetBorrower,
    user,
    sendCode,
    login,
    getEventReport,
    /** Stores a value the way AppSp writes texts. */
    async store(key: string, value: string) {
      await new AppSp().setSp(key, value);
    },
    stored(key: string) {
      return new AppSp().getSp(key, 'any');
    },
  };
}

export function ok<T>(data: T, message = ''): ApiResponse<T> {
  return { code: 0, message, data } as ApiResponse<T>;
}

/**
 * Carries no `data` key, and `message` stays undefined when left out, whereas `ok` falls back to
 * an empty text.
 */
export function failure<T>(code: number, message?: string): ApiResponse<T> {
  return { code, message } as ApiResponse<T>;
}

/**
 * Given fields are spread last and win over the defaults. An explicit undefined wins too: `{
 * token: undefined }` replaces 'tok-1'.
 */
export function userInfo(fields: Partial<UserInfoFields>): UserInfo {
  return new UserInfo({
    userId: 7,
    username: 'ana',
    mobile: '5512345678',
    token: 'tok-1',
    ...fields,
  });
}
