import type { SystemSettings } from './SystemSettings';

/** Counts openings; `onOpen` lets a test act as the user in the settings. */
export class FakeSystemSettings implements SystemSettings {
  openCount = 0;
  onOpen?: () => void;

  async openAppSettings(): Promise<void> {
    this.openCount += 1;
    this.onOpen?.();
  }
}
