import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { e2eBuildEnv } from './e2e/ports';
import { faceModels } from './scripts/faceModels';

export default defineConfig(({ mode }) => {
  // Shifted end-to-end ports override .env.e2e (variables already set win over env files).
  if (mode === 'e2e' && process.env.E2E_PORT_SHIFT) {
    for (const [key, value] of Object.entries(e2eBuildEnv())) process.env[key] ??= value;
  }
  return {
    plugins: [preact(), faceModels()],
    build: {
      target: 'es2020',
      sourcemap: false,
      // The face model library (about 1.3 MB) is a chunk of its own, loaded only when a
      // liveness check starts; every other chunk stays far below this.
      chunkSizeWarningLimit: 1400,
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: true,
      // Builds for tests and benchmarks land in the project folder; they are not sources.
      watch: { ignored: ['**/dist-*/**', '**/test-results/**', '**/e2e/screenshots/**'] },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
