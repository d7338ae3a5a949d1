import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceRecord } from './DeviceInfo';

export class CapacitorDeviceInfo implements DeviceInfo {
  async getDevice(): Promise<DeviceRecord> {
    const info = await Device.getInfo();
    return { brand: info.manufacturer, model: info.model, release: info.osVersion };
  }
}
