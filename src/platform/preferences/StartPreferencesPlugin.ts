import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLog } from '../../core/AppLog';
import { parseStartValues, type StartValues } from './startValues';

/**
 * The app's own native plugin (android/…/StartPreferencesPlugin.java): the start's stored
 * values in one call, for a page the native side could not hand them to.
 */
export interface StartPreferencesPlugin {
  /** `values`: the same JSON text as the hand-over. */
  read(): Promise<{ values: string }>;
}

const StartPreferences = /* @__PURE__ */ registerPlugin<StartPreferencesPlugin>('StartPreferences');

/** The start's values in one bridge call; undefined without the plugin or on a failure. */
export async function readStartValuesInOneCall(): Promise<StartValues | undefined> {
  if (!Capacitor.isPluginAvailable('StartPreferences')) return undefined;
  try {
    const { values } = await StartPreferences.read();
    return parseStartValues(values);
  } catch (error) {
    AppLog.error(`[platform] start values not read in one call: ${String(error)}`);
    return undefined;
  }
}
