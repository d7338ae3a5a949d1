// The face detector, face mesh and iris models of the in-app check, as they run inside the
// face worker (faceWorker.ts). The library, its models and the WASM files load when a check
// starts, from the app's own files.
// The build compiles the library from its sources with stand-ins for the models and tfjs
// backends the check does not run (scripts/faceModels.ts).
import { Human, type Config, type Result } from '@vladmandic/human';
import { MESH_POINTS, observe, type FaceObservation } from './faceGeometry';

const BASE = import.meta.env.BASE_URL;

/**
 * Only the face models run. The iris model is what makes a closing eyelid visible: on
 * the footage the mesh alone misses a quarter of the closures (docs, "Face check"). The
 * detector re-runs at most every 800 ms while the picture barely changes (the mesh follows
 * the face in between) and finds up to two faces, so a second person in the picture is
 * seen. The models are read from the app's files; they are not copied into IndexedDB.
 */
export const faceConfig: Partial<Config> = {
  backend: 'wasm',
  wasmPath: `${BASE}models/tfjs/`,
  wasmPlatformFetch: false,
  modelBasePath: `${BASE}models/face/`,
  cacheModels: false,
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

/** What the WASM runtime offers here: SIMD and threads speed the models up where present. */
export interface WasmFeatures {
  readonly backend: string;
  readonly simd: boolean;
  readonly threads: boolean;
}

type FaceInput = ImageBitmap | VideoFrame | HTMLImageElement | HTMLVideoElement;

export interface FaceEngine extends WasmFeatures {
  /** `size`: the pixels to analyse a video frame at (the library reads no VideoFrame). */
  detect(input: FaceInput, size?: { width: number; height: number }): Promise<FaceObservation[]>;
}

/**
 * Runs each model once on an empty input: the WASM backend sets up a model's kernels on its
 * first run, which made the check's first frames with a face two to three times slower.
 */
function warmUp(human: Human): void {
  const { tf } = human;
  for (const model of Object.values(human.models.models)) {
    const shape = model?.inputs[0]?.shape;
    if (!model || !shape) continue;
    const input = tf.zeros(shape.map((size) => (size > 0 ? size : 1)));
    const outputs = model.execute(input);
    tf.dispose([input, ...(Array.isArray(outputs) ? outputs : [outputs])]);
  }
}

export async function loadFaceEngine(config: Partial<Config> = faceConfig): Promise<FaceEngine> {
  const human = new Human(config);
  await human.load();
  warmUp(human);
  const env = human.tf.env();
  const flag = async (name: string) => Boolean(await env.getAsync(name).catch(() => false));
  return {
    backend: human.tf.getBackend(),
    simd: await flag('WASM_HAS_SIMD_SUPPORT'),
    threads: await flag('WASM_HAS_MULTITHREAD_SUPPORT'),
    async detect(input, size) {
      if (!(typeof VideoFrame === 'function' && input instanceof VideoFrame)) {
        return observations(await human.detect(input as Exclude<FaceInput, VideoFrame>));
      }
      const bitmap = await createImageBitmap(input, {
        resizeWidth: size?.width ?? input.displayWidth,
        resizeHeight: size?.height ?? input.displayHeight,
      });
      try {
        return observations(await human.detect(bitmap));
      } finally {
        bitmap.close();
      }
    },
  };
}
