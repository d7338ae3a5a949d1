import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

import { appUrl, e2ePorts } from './e2e/ports';
import { buildMismatch, E2E_OUT_DIR } from './e2e/buildRecord';

// The run's own process (not its workers, which load this file too) refuses a build made
// for other ports before any server starts.
if (process.env.TEST_WORKER_INDEX === undefined) {
  const mismatch = buildMismatch();
  if (mismatch !== undefined) {
    console.error(`[e2e] ${mismatch}`);
    process.exit(1);
  }
}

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
      env: {
        SANDBOX_PORT: String(e2ePorts.api),
        SANDBOX_WEB_PORT: String(e2ePorts.web),
        SANDBOX_OTHER_PORT: String(e2ePorts.other),
        SANDBOX_DB: ':memory:',
        // The test build's pages may drive the admin API, as the dev server's may.
        SANDBOX_APP_ORIGINS: appUrl,
        // Journeys run countdowns on a fake clock, so a second code follows the first
        // within real seconds; the other code limits stay as they are.
        SANDBOX_CODE_INTERVAL_MS: '0',
      },
      port: e2ePorts.api,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --outDir ${E2E_OUT_DIR} --port ${e2ePorts.app} --strictPort`,
      port: e2ePorts.app,
      reuseExistingServer: false,
    },
  ],
});
