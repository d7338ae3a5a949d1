import { registerPlugin } from '@capacitor/core';

/** The app's own native plugin (android/…/WebHistoryPlugin.java): the web view's history. */
export interface WebHistoryPlugin {
  canGoBack(): Promise<{ value: boolean }>;
  goBack(): Promise<void>;
}

// Marked pure so that a browser-only build, which never reads it, drops it and the core.
export const WebHistory = /* @__PURE__ */ registerPlugin<WebHistoryPlugin>('WebHistory');
