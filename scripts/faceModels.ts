// Serves the face model files and the tfjs WASM binaries in development and copies them
// into every build, so the in-app liveness check loads them from the app's own files and
// never from a network host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Under the app's base URL; the check loads them from here. */
export const FACE_MODEL_DIR = 'models/face';
export const WASM_DIR = 'models/tfjs';

const models = 'node_modules/@vladmandic/human/models';
const wasm = 'node_modules/@tensorflow/tfjs-backend-wasm/dist';

/** Served path → file on disk. The threaded binary is left out: the app is not cross-origin isolated. */
export const faceFiles: Record<string, string> = Object.fromEntries([
  ...['blazeface', 'facemesh', 'iris'].flatMap((name) =>
    ['json', 'bin'].map((ext) => [
      `${FACE_MODEL_DIR}/${name}.${ext}`,
      join(models, `${name}.${ext}`),
    ]),
  ),
  ...['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'].map((name) => [
    `${WASM_DIR}/${name}`,
    join(wasm, name),
  ]),
]);

const types: Record<string, string> = {
  json: 'application/json',
  wasm: 'application/wasm',
  bin: 'application/octet-stream',
};

/**
 * The model library's default entry carries all of tfjs (every backend, layers, data). Its
 * entry without tfjs imports each tfjs package whole instead; the check runs on the WASM
 * backend only, so the other backends resolve to an empty module. The WASM backend's own
 * imports of the CPU backend's shared kernels stay.
 */
const absentBackends = /^@tensorflow\/tfjs-backend-(webgl|webgpu|cpu)\/dist\/index\.js$/;
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export function faceModels(): Plugin {
  return {
    name: 'kivon-face-models',
    config: () => ({
      resolve: {
        alias: [
          {
            find: /^@vladmandic\/human$/,
            replacement: here('../node_modules/@vladmandic/human/dist/human.esm-nobundle.js'),
          },
          { find: absentBackends, replacement: here('../src/pages/liveness/absentBackend.ts') },
        ],
      },
    }),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = ((request.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const file = faceFiles[path];
        if (!file) return next();
        response.setHeader('content-type', types[path.split('.').pop() ?? ''] ?? types.bin!);
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(faceFiles))
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}
