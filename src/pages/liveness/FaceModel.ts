// The face detector, face mesh and iris models of the in-app check. This module is only
// ever imported dynamically, so the library, its models and the WASM files load when a
// check starts, from the app's own files.
import { Human, type Config, type Result } from '@vladmandic/human';
import { MESH_POINTS, observe, type FaceObservation } from './faceGeometry';

const BASE = import.meta.env.BASE_URL;
const MODEL_URL = `${BASE}models/face/`;
const WASM_URL = `${BASE}models/tfjs/`;

export interface FaceAnalyser {
  /** Backend the models run on ("wasm", else "webgl" or "cpu"). */
  readonly backend: string;
  analyse(input: HTMLVideoElement | HTMLImageElement | ImageBitmap): Promise<FaceObservation[]>;
}

/**
 * Only the face models run. The iris model is what makes a closing eyelid visible: on
 * the footage the mesh alone misses a quarter of the closures (README, "Face check"). The detector re-runs at most every 800 ms
 * while the picture barely changes (the mesh follows the face in between) and finds up
 * to two faces, so a second person in the picture is seen.
 */
export const faceConfig: Partial<Config> = {
  backend: 'wasm',
  wasmPath: WASM_URL,
  wasmPlatformFetch: false,
  modelBasePath: MODEL_URL,
  debug: false,
  async: true,
  warmup: 'none',
  filter: { enabled: false },
  gesture: { enabled: false },
  body: { enabled: false },
  hand: { enabled: false },
  object: { enabled: false },
  segmentation: { enabled: false },
  face: {
    enabled: true,
    detector: {
      modelPath: 'blazeface.json',
      rotation: false,
      maxDetected: 2,
      skipFrames: 10,
      skipTime: 800,
      minConfidence: 0.5,
      return: false,
    },
    mesh: { enabled: true, modelPath: 'facemesh.json', keepInvalid: false },
    iris: { enabled: true, modelPath: 'iris.json' },
    attention: { enabled: false },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
  } as Config['face'],
};

let loading: Promise<Human> | undefined;

async function loadModels(): Promise<Human> {
  const human = new Human(faceConfig);
  await human.load();
  return human;
}

/** Loads the models once per page; a failed load is retried by the next check. */
export async function loadFaceModel(): Promise<FaceAnalyser> {
  const human = await (loading ??= loadModels().catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
  return {
    backend: human.tf.getBackend(),
    analyse: async (input) => observations(await human.detect(input)),
  };
}

/** The faces of one detection, reduced to what the check reads. */
export function observations(result: Result): FaceObservation[] {
  return result.face
    .filter((face) => face.mesh.length >= MESH_POINTS)
    .map((face) => {
      const [x, y, width, height] = face.box;
      return observe(
        { x, y, width, height },
        face.mesh.map(([px, py]) => ({ x: px, y: py })),
      );
    });
}
