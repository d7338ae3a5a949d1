import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

export const sandboxApi = 'http://127.0.0.1:18787';
export const appUrl = 'http://127.0.0.1:14173';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      env: { SANDBOX_PORT: '18787', SANDBOX_WEB_PORT: '18788', SANDBOX_DB: ':memory:' },
      port: 18787,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: 'npx vite preview --outDir dist-e2e --port 14173 --strictPort',
      port: 14173,
      reuseExistingServer: false,
    },
  ],
});
