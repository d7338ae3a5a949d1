import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    target: 'es2020',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Builds for tests and benchmarks land in the project folder; they are not sources.
    watch: { ignored: ['**/dist-*/**', '**/test-results/**', '**/e2e/screenshots/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
