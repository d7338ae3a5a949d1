import { registerPlugin } from '@capacitor/core';

/** The app's own native plugin (android/…/StatusBarHeightPlugin.java): the status bar's height from the window insets. */
export interface StatusBarHeightPlugin {
  /** Physical pixels. */
  getHeight(): Promise<{ heightPx: number }>;
}

export const StatusBarHeight =
  /* @__PURE__ */ registerPlugin<StatusBarHeightPlugin>('StatusBarHeight');
