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
 * The model library is built from its own TypeScript sources (shipped in its package), so
 * that only what the face check runs is bundled: its prebuilt files hold every model's code
 * in one module, which no bundler can split. The sources import tfjs through one module
 * (`dist/tfjs.esm.js`, made when the library is packaged); here it re-exports tfjs's core,
 * its graph model loader and the WASM backend, the only backend the check runs (the WASM
 * backend's own imports of the CPU backend's shared kernels stay).
 */
const library = 'node_modules/@vladmandic/human';
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const tfjsModule = '\0face-tfjs';
const tfjsPackages = ['tfjs-core', 'tfjs-converter', 'tfjs-backend-wasm'];

/**
 * The library's modules the check never reaches with its configuration (faceEngine.ts):
 * the body, hand, object, segmentation, gesture, age, gender and emotion models, the face
 * models it leaves off, drawing, result smoothing, the warm-up's sample pictures, and the
 * WebGL picture filters and backend set-up (the filters are off, the backend is WASM). Each
 * is replaced by a stand-in with the same exports that fails loudly if it is ever called;
 * only drawing's set-up, which the library's constructor runs, does nothing.
 */
export const leftOut = new RegExp(
  '/@vladmandic/human/src/(' +
    [
      'body/\\w+',
      'hand/\\w+',
      'object/\\w+',
      'segmentation/\\w+',
      'gear/[\\w-]+',
      'gesture/gesture',
      'face/(?:antispoof|liveness|mobilefacenet|insightface|attention|match|mask)',
      'draw/draw',
      'image/imagefx',
      'tfjs/humangl',
      'util/(?:persons|interpolate)',
      'sample',
    ].join('|') +
    ')\\.ts$',
);
const exportedNames =
  /^export\s+(?:async\s+)?(?:function\*?|const|let|var|class)\s+(\w+)|^export\s*\{([^}]*)\}/gm;

/** The tfjs module the library's sources import, with the versions the library reads. */
function tfjsSource(): string {
  const versionOf = (name: string) =>
    (
      JSON.parse(
        readFileSync(here(`../node_modules/@tensorflow/${name}/package.json`), 'utf8'),
      ) as {
        version: string;
      }
    ).version;
  const versions: Record<string, string> = { tfjs: versionOf('tfjs-core') };
  for (const name of tfjsPackages) versions[name] = versionOf(name);
  return [
    ...tfjsPackages.map((name) => `export * from '@tensorflow/${name}';`),
    `export const version = ${JSON.stringify(versions)};`,
    // The library's Node.js build sets this; in a browser it is absent.
    'export const node = undefined;',
  ].join('\n');
}

/** A module with the exports of `source`, each a function that throws, `init` a no-op. */
export function standIn(source: string, module: string): string {
  const names = new Set<string>();
  for (const [, single, list] of source.matchAll(exportedNames)) {
    if (single) names.add(single);
    for (const item of list?.split(',') ?? []) {
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name && !name.startsWith('type ')) names.add(name);
    }
  }
  const absent = `() => { throw new Error('${module} is not part of the face check build'); }`;
  return [...names]
    .map((name) => `export const ${name} = ${name === 'init' ? '() => {}' : absent};`)
    .join('\n');
}

/** The library's sources with the stand-ins; in the worker's bundle and the page's. */
function faceLibrary(): Plugin {
  return {
    name: 'kivon-face-library',
    resolveId: (id) => (id === 'dist/tfjs.esm.js' ? tfjsModule : null),
    load(id) {
      if (id === tfjsModule) return tfjsSource();
      const match = leftOut.exec(id);
      if (!match) return null;
      return standIn(readFileSync(id, 'utf8'), match[1]!);
    },
  };
}

export function faceModels(): Plugin[] {
  return [faceLibrary(), faceFileServer()];
}

function faceFileServer(): Plugin {
  return {
    name: 'kivon-face-models',
    config: () => ({
      worker: { plugins: () => [faceLibrary()] },
      // The development server serves the library's sources through this plugin too; its
      // dependency bundler would compile them without the stand-ins.
      optimizeDeps: { exclude: ['@vladmandic/human'] },
      resolve: {
        alias: [
          { find: /^@vladmandic\/human$/, replacement: here(`../${library}/src/human.ts`) },
          // The face engine drives some of the library's modules directly (faceLibrary.d.ts).
          {
            find: /^@vladmandic\/human\/src\/(.+)$/,
            replacement: `${here(`../${library}/src`)}/$1.ts`,
          },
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
