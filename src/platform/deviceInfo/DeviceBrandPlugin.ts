import { registerPlugin } from '@capacitor/core';

/** The app's own native plugin (android/…/DeviceBrandPlugin.java): the phone's brand. */
export interface DeviceBrandPlugin {
  getBrand(): Promise<{ brand: string }>;
}

export const DeviceBrand = registerPlugin<DeviceBrandPlugin>('DeviceBrand');
