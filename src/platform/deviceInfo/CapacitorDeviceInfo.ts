import { Device, type DevicePlugin } from '@capacitor/device';
import { AppLog } from '../../core/AppLog';
import { DeviceBrand, type DeviceBrandPlugin } from './DeviceBrandPlugin';
import type { DeviceInfo, DeviceRecord } from './DeviceInfo';

/**
 * Model and release from the device plugin; the brand from the app's own plugin,
 * since the device plugin reports the manufacturer ("Xiaomi" for a Redmi or POCO).
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getInfo'> = Device,
    private readonly brandPlugin: DeviceBrandPlugin = DeviceBrand,
  ) {}

  async getDevice(): Promise<DeviceRecord> {
    const [info, brand] = await Promise.all([this.device.getInfo(), this.brand()]);
    return { brand: brand || info.manufacturer, model: info.model, release: info.osVersion };
  }

  /** "" when the shell lacks the plugin or it fails: the manufacturer stands in. */
  private async brand(): Promise<string> {
    try {
      const { brand } = await this.brandPlugin.getBrand();
      return typeof brand === 'string' ? brand : '';
    } catch (error) {
      AppLog.error(`[platform] device brand unavailable: ${String(error)}`);
      return '';
    }
  }
}
