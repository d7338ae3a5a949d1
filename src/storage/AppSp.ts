import { platform } from '../platform/Platform';
import type { PreferencesStore } from '../platform/preferences/PreferencesStore';
import type { SecureStorage } from '../platform/secureStorage/SecureStorage';
import { SpKey, secureKeys } from './SpKey';
import { followStoredStart } from './startHint';

export const spPrefix = 'kivo_app.';

/** The types a stored value can have; `any` accepts whichever is stored. */
export type SpType = 'string' | 'int' | 'bool' | 'stringList' | 'any';
type Stored = string | number | boolean | string[];

/** The stored values the start hint follows. */
type StartKey = Parameters<typeof followStoredStart>[0];
const startKeys: ReadonlySet<string> = new Set<StartKey>([
  SpKey.firstGuide,
  SpKey.token,
  SpKey.userType,
  SpKey.h5Web,
]);
export type SpValue<T extends SpType> = T extends 'string'
  ? string
  : T extends 'int'
    ? number
    : T extends 'bool'
      ? boolean
      : T extends 'stringList'
        ? string[]
        : Stored;

/** The two device stores behind `AppSp`. */
export interface SpStores {
  readonly plain: PreferencesStore;
  readonly secure: SecureStorage;
}

// The platform store keeps texts only, so each value is written as a type tag,
// a colon and the value: "s:…", "i:42", "b:true", "l:[…]".
function encode(value: Stored): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'number') return `i:${value}`;
  if (typeof value === 'boolean') return `b:${value}`;
  return `l:${JSON.stringify(value)}`;
}

function decode(raw: string): Stored {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 's:') return body;
  if (tag === 'i:' && /^-?\d+$/.test(body)) return Number(body);
  if (tag === 'b:' && (body === 'true' || body === 'false')) return body === 'true';
  if (tag === 'l:') {
    const list: unknown = JSON.parse(body);
    if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list;
  }
  // The raw text is not quoted: it may be a credential.
  throw new TypeError(`Unreadable stored value (${raw.length} characters)`);
}

function typeOf(value: Stored): Exclude<SpType, 'any'> {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'boolean') return 'bool';
  return 'stringList';
}

function runtimeTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * The only access to persistent state. Every key is stored with the prefix
 * "kivo_app."; the sign-in token goes to secure storage, everything else to the
 * plain preference store. Instances hold no state.
 */
export class AppSp {
  private static store?: SpStores;
  private static pending?: Promise<SpStores>;
  /** How the stores are obtained; tests replace it. */
  static obtainStores: () => Promise<SpStores> = async () => ({
    plain: platform().preferences,
    secure: platform().secureStorage,
  });

  /** The shared stores; concurrent first calls share one request. */
  static getInstance(): Promise<SpStores> {
    if (AppSp.store) return Promise.resolve(AppSp.store);
    if (!AppSp.pending) {
      AppSp.pending = AppSp.obtainStores().then(
        (store) => (AppSp.store = store),
        (error: unknown) => {
          AppSp.pending = undefined;
          throw error;
        },
      );
    }
    return AppSp.pending;
  }

  /**
   * Write-through copies of the secure values (raw stored text, null = absent), so
   * the token every request carries is not unsealed from secure storage each time.
   * `AppSp` is the only writer of these keys, and so of the copies.
   */
  private static readonly secureCopies = new Map<string, string | null>();
  /** Counts secure writes, so a read that raced with a write is not kept. */
  private static secureWrites = 0;

  /** Forgets the shared stores; for tests. */
  static reset(): void {
    AppSp.store = undefined;
    AppSp.pending = undefined;
    AppSp.secureCopies.clear();
  }

  private static async readRaw(stores: SpStores, key: string): Promise<string | null> {
    if (!secureKeys.has(key)) return (await stores.plain.get(spPrefix + key)) ?? null;
    // Only the token is read often enough to be worth a copy; the draft is not kept twice.
    if (key !== SpKey.token) return (await stores.secure.get(spPrefix + key)) ?? null;
    const copy = AppSp.secureCopies.get(key);
    if (copy !== undefined) return copy;
    const writes = AppSp.secureWrites;
    const raw = (await stores.secure.get(spPrefix + key)) ?? null;
    if (writes === AppSp.secureWrites) AppSp.secureCopies.set(key, raw);
    return raw;
  }

  /** Runs a write of `key`; for a secure key the copy follows what the store now holds. */
  private static async write(key: string, run: () => Promise<void>, after: string | null) {
    if (key !== SpKey.token) return run();
    AppSp.secureWrites++;
    AppSp.secureCopies.delete(key);
    await run();
    AppSp.secureWrites++;
    AppSp.secureCopies.set(key, after);
  }

  private static backend(stores: SpStores, key: string): PreferencesStore | SecureStorage {
    return secureKeys.has(key) ? stores.secure : stores.plain;
  }

  /** The value under `key`, or null when absent; a value of another type is a TypeError. */
  async getSp<T extends SpType>(key: string, type: T): Promise<SpValue<T> | null> {
    const stores = await AppSp.getInstance();
    const raw = await AppSp.readRaw(stores, key);
    if (raw === null) return null;
    const value = decode(raw);
    if (type !== 'any' && typeOf(value) !== type) {
      throw new TypeError(`"${key}" holds a ${typeOf(value)}, not a ${type}`);
    }
    return value as SpValue<T>;
  }

  /** Stores text, an integer, a bool or a list of texts; any other value is refused. */
  async setSp(key: string, value: unknown): Promise<boolean> {
    const valid =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isSafeInteger(value)) ||
      (Array.isArray(value) && value.every((item) => typeof item === 'string'));
    if (!valid) {
      throw new TypeError(`AppSp: unsupported value type ${runtimeTypeName(value)}`);
    }
    const stores = await AppSp.getInstance();
    const raw = encode(value as Stored);
    await AppSp.write(key, () => AppSp.backend(stores, key).set(spPrefix + key, raw), raw);
    if (startKeys.has(key)) followStoredStart(key as StartKey, value);
    return true;
  }

  /** Removes one key. */
  async clearSp(key: string): Promise<boolean> {
    const stores = await AppSp.getInstance();
    await AppSp.write(key, () => AppSp.backend(stores, key).remove(spPrefix + key), null);
    if (startKeys.has(key)) followStoredStart(key as StartKey, null);
    return true;
  }

  /** Whether the phone last used to sign in has submitted an application on this device. */
  async getApplyStatus(): Promise<boolean> {
    const phone = (await this.getSp(SpKey.loginPhone, 'string'))?.trim();
    if (!phone) return false;
    const list = await this.getSp(SpKey.applyConfig, 'stringList');
    if (!list) return false;
    return list.some((entry) => entry.trim() === phone);
  }

  /** Records that `phone` has submitted an application (once per phone). */
  async markApplySubmitted(phone: string): Promise<void> {
    const trimmed = phone.trim();
    if (!trimmed) return;
    const list = (await this.getSp(SpKey.applyConfig, 'stringList')) ?? [];
    if (list.includes(trimmed)) return;
    await this.setSp(SpKey.applyConfig, [...list, trimmed]);
  }
}
