import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'mx.kivon.app',
  appName: 'Kivon',
  webDir: 'dist',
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
