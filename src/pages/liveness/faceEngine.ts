// The face detector, face mesh and iris models of the in-app check, as they run inside the
// face worker (faceWorker.ts). The library, its models and the WASM files load when a check
// starts, from the app's own files.
// The build compiles the library from its sources with stand-ins for the models and tfjs
// backends the check does not run (scripts/faceModels.ts).
import { Human, type Config, type Result } from '@vladmandic/human';
import { getBoxes } from '@vladmandic/human/src/face/blazeface';
import { skip } from '@vladmandic/human/src/image/image';
import { MESH_POINTS, observe, type FaceObservation } from './faceGeometry';
import { faceTracker, tensorOf, type DetectAside, type DetectBox } from './faceTracker';

const BASE = import.meta.env.BASE_URL;

/**
 * Only the face models run. The iris model is what makes a closing eyelid visible: on
 * the footage the mesh alone misses a quarter of the closures (docs, "Face check"). While
 * a face is followed by the mesh the detector re-runs every 10 frames or 800 ms, or when
 * the picture changed (faceTracker.ts), and finds up to two faces, so a second person in
 * the picture is seen. The models are read from the app's files; they are not copied into
 * IndexedDB.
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

type FaceInput = ImageBitmap | VideoFrame;

export interface FaceEngine extends WasmFeatures {
  /** `size`: the pixels to analyse a video frame at (the library reads no VideoFrame). */
  detect(input: FaceInput, size?: { width: number; height: number }): Promise<FaceObservation[]>;
  /** A new check: the faces followed in the last one are forgotten. */
  forget(): void;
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

/**
 * A frame's pixels at the analysis size: drawn once, scaled, on a canvas kept for the
 * purpose (the library's own input path copies the picture through three canvases).
 */
function pixelReader() {
  let canvas: OffscreenCanvas | undefined;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (input: FaceInput, width: number, height: number): ImageData => {
    if (!context || canvas!.width !== width || canvas!.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d context for the face frames');
    }
    context.drawImage(input, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

/**
 * `aside`: where the detector's periodic re-runs go while faces are followed (a second
 * worker); without it they run in line, as the library's own rule has them.
 */
export async function loadFaceEngine(
  config: Partial<Config> = faceConfig,
  aside?: DetectAside,
): Promise<FaceEngine> {
  const human = new Human(config);
  await human.load();
  warmUp(human);
  // The check for a changed picture too (its kernels), on a picture of another size.
  const still = human.tf.zeros([1, 2, 2, 3]);
  await skip(human.config, still);
  await skip(human.config, still);
  human.tf.dispose(still);
  const tracker = faceTracker(human, aside);
  const read = pixelReader();
  const env = human.tf.env();
  const flag = async (name: string) => Boolean(await env.getAsync(name).catch(() => false));
  return {
    backend: human.tf.getBackend(),
    simd: await flag('WASM_HAS_SIMD_SUPPORT'),
    threads: await flag('WASM_HAS_MULTITHREAD_SUPPORT'),
    detect(input, size) {
      const own =
        typeof VideoFrame === 'function' && input instanceof VideoFrame
          ? { width: input.displayWidth, height: input.displayHeight }
          : (input as ImageBitmap);
      const { width, height } = size ?? own;
      return tracker.analyse(read(input, width, height));
    },
    forget: () => tracker.forget(),
  };
}

/** The detector alone, for the second worker, which runs it beside the mesh (faceWorker.ts). */
export async function loadFaceDetector(): Promise<(pixels: ImageData) => Promise<DetectBox[]>> {
  const face = faceConfig.face!;
  const human = new Human({
    ...faceConfig,
    face: {
      ...face,
      mesh: { ...face.mesh!, enabled: false },
      iris: { ...face.iris!, enabled: false },
    },
  });
  await human.load();
  warmUp(human);
  return async (pixels) => {
    const tensor = tensorOf(human.tf, pixels);
    try {
      return await getBoxes(tensor, human.config);
    } finally {
      human.tf.dispose(tensor);
    }
  };
}
