/*
 * Adapts the plugin, which takes and returns objects, to the plain strings and nulls of
 * `PreferencesStore`.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './PreferencesStore';

/** Android SharedPreferences through the Preferences plugin. */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    // A missing key is reported as null, even if the value comes back undefined.
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
