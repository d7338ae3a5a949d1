import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'mx.kivon.app',
  appName: 'Kivon',
  webDir: 'dist',
  android: {
    // The bundle's floor (src/app/webViewFloor.ts): below it Capacitor opens errorPath.
    minWebViewVersion: 88,
  },
  server: {
    // The update notice for an outdated web view (it also stands for a failed load of
    // the app's own page, and then says so).
    errorPath: 'webview-outdated.html',
  },
  plugins: {
    // The lender's API sends no CORS headers, so requests go through the native HTTP stack.
    CapacitorHttp: { enabled: true },
    // The page is never resized for the keyboard; screens make room from the
    // keyboard heights the platform layer reports. ("resize" applies on iOS;
    // on Android the overlaid status bar already keeps the web view full size
    // and resizeOnFullScreen stays off.)
    Keyboard: { resize: 'none' as KeyboardResize, resizeOnFullScreen: false },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
