import { registerPlugin } from '@capacitor/core';

/** The app's own native plugin (android/…/DeviceBrandPlugin.java): the phone's brand. */
export interface DeviceBrandPlugin {
  getBrand(): Promise<{ brand: string }>;
}

// Marked pure so that a browser-only build, which never reads it, drops it and the core.
export const DeviceBrand = /* @__PURE__ */ registerPlugin<DeviceBrandPlugin>('DeviceBrand');
