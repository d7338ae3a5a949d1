import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemSettings } from './SystemSettings';

/** Opens Android's "App info" page for this app. */
export class CapacitorSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
