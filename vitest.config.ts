/*
 * Runs the matching tests in a simulated DOM, with the setup file run before each test file and
 * mocks restored between tests.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'sandbox/**/*.test.ts',
      'bridge-client/**/*.test.ts',
      'scripts/**/*.test.mjs',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['vitest.setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
