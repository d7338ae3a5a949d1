/*
 * Test double that answers `record`, which a test may replace, unless `error` is set.
 */
import type { DeviceInfo, DeviceRecord } from './DeviceInfo';

export class FakeDeviceInfo implements DeviceInfo {
  record: DeviceRecord = { brand: 'Google', model: 'Pixel 7', release: '13' };
  /** When set, `getDevice` throws it. */
  error?: Error;

  async getDevice(): Promise<DeviceRecord> {
    if (this.error) throw this.error;
    return this.record;
  }
}
