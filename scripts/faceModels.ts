// Serves the face model files in development and copies them into every build, so the
// in-app liveness check loads them from the app's own files and never from a network host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const source = 'node_modules/@vladmandic/face-api/model';
/** Under the app's base URL; the check loads them from here. */
export const FACE_MODEL_DIR = 'models/face';
const files = [
  'tiny_face_detector_model-weights_manifest.json',
  'tiny_face_detector_model.bin',
  'face_landmark_68_model-weights_manifest.json',
  'face_landmark_68_model.bin',
];

export function faceModels(): Plugin {
  return {
    name: 'kivon-face-models',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const name = files.find((file) => path === `/${FACE_MODEL_DIR}/${file}`);
        if (!name) return next();
        response.setHeader(
          'content-type',
          name.endsWith('.json') ? 'application/json' : 'application/octet-stream',
        );
        response.end(readFileSync(join(source, name)));
      });
    },
    generateBundle() {
      for (const file of files)
        this.emitFile({
          type: 'asset',
          fileName: `${FACE_MODEL_DIR}/${file}`,
          source: readFileSync(join(source, file)),
        });
    },
  };
}
