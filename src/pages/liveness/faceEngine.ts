// The face detector, face mesh and iris models of the in-app check, as they run inside the
// face worker (faceWorker.ts). The library, its models and the WASM files load when a check
// starts, from the app's own files.
// The build compiles the library from its sources with stand-ins for the models and tfjs
// backends the check does not run (scripts/faceModels.ts).
import { Human, type Config, type Result, type Tensor } from '@vladmandic/human';
import { getBoxes } from '@vladmandic/human/src/face/blazeface';
import { load as loadIrisModel } from '@vladmandic/human/src/face/iris';
import { setModelLoadOptions } from '@vladmandic/human/src/tfjs/load';
import { skip } from '@vladmandic/human/src/image/image';
import { MESH_POINTS, observe, type FaceObservation } from './faceGeometry';
import {
  faceTracker,
  irisInLine,
  tensorOf,
  type DetectBox,
  type IrisRun,
  type TrackerOptions,
} from './faceTracker';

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
  /**
   * The faces in a frame; `size`: the pixels to analyse a video frame at (the library reads
   * no VideoFrame). The frame is closed once read. Frames are analysed in the order given,
   * the next one's mesh while this one's eyes are with the iris model.
   */
  analyse(input: FaceInput, size?: { width: number; height: number }): Promise<FaceObservation[]>;
  /** A new check: the faces followed in the last one are forgotten (after the frames given so far). */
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
 * `options`: where the detector's periodic re-runs and the iris model go (the helper
 * workers; without them they run in line, the detector as the library's own rule has it),
 * and the pace of the worker's own steps.
 */
export async function loadFaceEngine(
  config: Partial<Config> = faceConfig,
  options: TrackerOptions = {},
): Promise<FaceEngine> {
  const human = new Human(config);
  await human.load();
  warmUp(human);
  // The check for a changed picture too (its kernels), on a picture of another size.
  const still = human.tf.zeros([1, 2, 2, 3]);
  await skip(human.config, still);
  await skip(human.config, still);
  human.tf.dispose(still);
  const tracker = faceTracker(human, options);
  const pace = options.pace ?? ((work) => work());
  const read = pixelReader();
  const env = human.tf.env();
  const flag = async (name: string) => Boolean(await env.getAsync(name).catch(() => false));
  // Each frame's first stage waits for the one before (it follows that frame's faces).
  let meshing: Promise<unknown> = Promise.resolve();
  return {
    backend: human.tf.getBackend(),
    simd: await flag('WASM_HAS_SIMD_SUPPORT'),
    threads: await flag('WASM_HAS_MULTITHREAD_SUPPORT'),
    analyse(input, size) {
      const meshed = meshing.then(async () => {
        let pixels: ImageData;
        try {
          const own =
            typeof VideoFrame === 'function' && input instanceof VideoFrame
              ? { width: input.displayWidth, height: input.displayHeight }
              : (input as ImageBitmap);
          const { width, height } = size ?? own;
          pixels = await pace(async () => read(input, width, height));
        } finally {
          input.close();
        }
        return tracker.analyse(pixels);
      });
      meshing = meshed.catch(() => undefined);
      return meshed.then(({ faces }) => faces);
    },
    forget() {
      meshing = meshing.then(() => tracker.forget());
    },
  };
}

/** The detector alone, for its helper worker, which runs it beside the mesh (faceWorker.ts). */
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

/**
 * The iris model alone, for the third worker, which runs it on one frame's eyes while the
 * face worker meshes the next (faceWorker.ts). Loaded by itself: the library's `load`
 * would load the detector too.
 */
export async function loadIris(): Promise<IrisRun> {
  const human = new Human(faceConfig);
  await human.init();
  setModelLoadOptions(human.config);
  const model = await loadIrisModel(human.config);
  const { tf } = human;
  const input = tf.zeros(model.inputs[0]!.shape!.map((size) => (size > 0 ? size : 1)));
  tf.dispose([input, model.execute(input) as Tensor]);
  return irisInLine(tf, model);
}
