// One frame through the face models, driven directly rather than through the library's
// `detect`, in two stages. The first finds and meshes the faces: the mesh follows each
// tracked face from its box of the previous frame, and the detector runs only when there
// is no face to follow, when the picture changed, or on its own schedule beside the mesh
// (a helper worker), so a frame waits for it only when it has nothing else to go on. The
// second runs the iris model, which refines the eyelids, on the eyes' crops: in line, or in
// a third worker while the first stage reads the next frame (the next frame's mesh needs
// only this frame's box, which the iris model does not move). Nothing is built that
// the check does not read (the library's angles, annotations and result object).
import type { Config, GraphModel, Human, Tensor } from '@vladmandic/human';
import { getBoxes, type DetectBox } from '@vladmandic/human/src/face/blazeface';
import { meshAnnotations } from '@vladmandic/human/src/face/facemeshcoords';
import {
  calculateFaceBox,
  clampBox,
  correctFaceRotation,
  transformRawCoords,
} from '@vladmandic/human/src/face/facemeshutil';
import {
  getAdjustedIrisCoords,
  getEyeBox,
  getEyeCoords,
  getLeftToRightEyeDepthDifference,
  replaceIrisCoords,
} from '@vladmandic/human/src/face/iris';
import { skip } from '@vladmandic/human/src/image/image';
import { asideOrInLine } from './faceAside';
import { mergeDetected } from './faceBoxes';
import { observe, type FaceObservation } from './faceGeometry';

export type { DetectBox };

/** Finds faces in a frame's pixels elsewhere (the pixels are handed over); boxes in its pixels. */
export type DetectAside = (pixels: ImageData) => Promise<DetectBox[]>;

/**
 * Runs the iris model on eye crops (two per face, the iris model's input size, values
 * 0–1, one after the other in `eyes`): its output for each, one after the other.
 */
export type IrisRun = (eyes: Float32Array) => Promise<Float32Array>;

/** Runs a step of the worker's own work (outside production a bench slows it: faceProtocol.ts). */
export type Pace = <T>(work: () => Promise<T>) => Promise<T>;

/** A picture's pixels as the models' input: one image, RGB, float values 0–255. */
export function tensorOf(tf: Human['tf'], pixels: ImageData): Tensor {
  return tf.tidy(() => tf.expandDims(tf.cast(tf.browser.fromPixels(pixels, 3), 'float32'), 0));
}

/** The iris model in this worker, on the eyes of one frame. */
export function irisInLine(tf: Human['tf'], model: GraphModel): IrisRun {
  const size = model.inputs[0]?.shape?.[2] ?? 64;
  return async (eyes) => {
    const input = tf.tensor4d(eyes, [eyes.length / (size * size * 3), size, size, 3]);
    const output = model.execute(input) as Tensor;
    try {
      return (await output.data()) as Float32Array;
    } finally {
      tf.dispose([input, output]);
    }
  };
}

export interface FaceTracker {
  /**
   * The first stage of an analysis-sized picture: its faces found and meshed, and their
   * eyes handed to the iris model. It resolves once the next picture may be read, to the
   * picture's faces (boxes in its pixels) once the iris model answered. Its pixels may be
   * handed on.
   */
  analyse(pixels: ImageData): Promise<{ readonly faces: Promise<FaceObservation[]> }>;
  /**
   * Forgets the faces followed so far, and a detector answer still on its way: a new check
   * starts from its own first frame, not from the previous check's face.
   */
  forget(): void;
}

export interface TrackerOptions {
  /** Where the detector's periodic re-runs go; without it they run in line (the library's rule). */
  readonly detector?: DetectAside | undefined;
  /** Where the iris model runs (a third worker); in line without it, and once it failed. */
  readonly iris?: IrisRun | undefined;
  readonly pace?: Pace;
}

// The eyes' corners, as the library's iris step reads them.
const LEFT_EYE = meshAnnotations['leftEyeLower0']!;
const RIGHT_EYE = meshAnnotations['rightEyeLower0']!;
const EYE_VALUES = 76 * 3;

interface EyeCrop {
  readonly box: { startPoint: [number, number]; endPoint: [number, number] };
  readonly boxSize: [number, number];
}

/** One face after its mesh, before the iris model. */
interface Meshed {
  readonly raw: number[][];
  readonly box: DetectBox;
  readonly angle: number;
  readonly rotation: number[][];
  readonly eyes: readonly [EyeCrop, EyeCrop];
}

export function faceTracker(human: Human, options: TrackerOptions = {}): FaceTracker {
  const { tf } = human;
  const config = human.config as Config;
  const mesh = human.models.models['facemesh'] as GraphModel;
  const meshSize = mesh.inputs[0]?.shape?.[2] ?? 192;
  const minConfidence = config.face.detector?.minConfidence ?? 0.5;
  const eyeScale = config.face.iris?.scale || 2.3;
  const pace: Pace = options.pace ?? ((work) => work());
  const inLine = irisInLine(tf, human.models.models['iris'] as GraphModel);
  let aside = options.detector;
  // While faces are followed the detector re-runs at least this often (the library's rule).
  const every = {
    frames: config.face.detector?.skipFrames ?? 0,
    ms: config.face.detector?.skipTime ?? 0,
  };
  let followed: DetectBox[] = [];
  let sinceDetection = 0;
  let detectedAt = 0;
  let asking = false;
  let waiting = false;
  let arrived: DetectBox[] | undefined;
  /** Counts `forget` calls: a detector answer asked for before one is dropped. */
  let generation = 0;

  function askAside(pixels: ImageData, detect: DetectAside): void {
    asking = true;
    const askedIn = generation;
    detect(pixels)
      .then((boxes) => {
        if (askedIn === generation) arrived = boxes;
      })
      // Without its detector worker the engine goes on alone, the detector in line.
      .catch(() => (aside = undefined))
      .finally(() => (asking = false));
  }

  /** The iris model's output for a frame's eyes: aside while that works, else here. */
  const runIris = asideOrInLine(options.iris, (eyes: Float32Array) => pace(() => inLine(eyes)));

  /**
   * One face: the box to follow it by on the next frame, its mesh and its eyes' crops when
   * it is confident enough to be reported, or nothing when the mesh no longer sees a face
   * in the box. The crops are the caller's to dispose of.
   */
  async function meshOf(input: Tensor, box: DetectBox) {
    const [angle, rotation, crop] = correctFaceRotation(false, box, input, meshSize);
    const outputs = mesh.execute(crop) as Tensor[];
    try {
      const scoreT = outputs.find((t) => t.shape[t.shape.length - 1] === 1)!;
      const score = Math.round(100 * (await scoreT.data())[0]!) / 100;
      if (score < minConfidence) return undefined;
      const pointsT = outputs.find((t) => t.shape[t.shape.length - 1] === 1404)!;
      const flat = tf.reshape(pointsT, [-1, 3]);
      const raw = (await flat.array()) as number[][];
      tf.dispose(flat);
      // The box from the mesh's own points: the iris model moves only the eyes' contours.
      const points = transformRawCoords(raw, box, angle, rotation, meshSize);
      const next: DetectBox = { ...box, ...calculateFaceBox(points, box) };
      if (score <= minConfidence) return { next };
      // The library's eye crops (both flipped where the backend can, as it does).
      const crops: Tensor[] = [];
      const eye = (corners: number[]): EyeCrop => {
        const {
          box: eyeBox,
          boxSize,
          crop: eyeCrop,
        } = getEyeBox(
          raw,
          crop,
          corners[0]!,
          corners[corners.length - 1]!,
          meshSize,
          true,
          eyeScale,
        );
        crops.push(eyeCrop);
        return { box: eyeBox, boxSize };
      };
      const meshed: Meshed = { raw, box, angle, rotation, eyes: [eye(LEFT_EYE), eye(RIGHT_EYE)] };
      return { next, meshed, crops };
    } finally {
      tf.dispose([crop, ...outputs]);
    }
  }

  /** What the check reads of one face, from its mesh and the iris model's output for its eyes. */
  function observation(face: Meshed, predicted: Float32Array, size: [number, number]) {
    const raw = face.raw;
    const [left, right] = face.eyes;
    const leftEye = getEyeCoords(predicted.subarray(0, EYE_VALUES), left.box, left.boxSize, true);
    const rightEye = getEyeCoords(
      predicted.subarray(EYE_VALUES, 2 * EYE_VALUES),
      right.box,
      right.boxSize,
      false,
    );
    // As the library's iris step: both eyes' contours when looking ahead, else the nearer one's lids.
    const depth = getLeftToRightEyeDepthDifference(raw);
    if (Math.abs(depth) < 30) {
      replaceIrisCoords(raw, leftEye.rawCoords, 'left', null);
      replaceIrisCoords(raw, rightEye.rawCoords, 'right', null);
    } else if (depth < 1)
      replaceIrisCoords(raw, leftEye.rawCoords, 'left', ['EyeUpper0', 'EyeLower0']);
    else replaceIrisCoords(raw, rightEye.rawCoords, 'right', ['EyeUpper0', 'EyeLower0']);
    const refined = raw.concat(
      getAdjustedIrisCoords(raw, leftEye.iris, 'left'),
      getAdjustedIrisCoords(raw, rightEye.iris, 'right'),
    );
    const points = transformRawCoords(refined, face.box, face.angle, face.rotation, meshSize);
    const next = { ...face.box, ...calculateFaceBox(points, face.box) };
    const [x, y, width, height] = clampBox(next, { shape: [1, size[1], size[0], 3] } as never);
    return observe(
      { x, y, width, height },
      points.map(([px, py]) => ({ x: px!, y: py! })),
    );
  }

  /** The first stage: the faces found and meshed, their eyes cropped (values 0–1). */
  async function meshFrame(pixels: ImageData) {
    const tensor = tensorOf(tf, pixels);
    try {
      const still = await skip(config, tensor);
      if (arrived) followed = mergeDetected(followed, arrived);
      arrived = undefined;
      const due = sinceDetection >= every.frames || performance.now() - detectedAt >= every.ms;
      // A picture that changed while the detector was busy is searched once it is free.
      const wanted = due || !still || waiting;
      waiting = wanted && asking;
      let searched = true;
      let askNow = false;
      if (!followed.length || (wanted && !aside)) {
        followed = await getBoxes(tensor, config);
        waiting = false;
      } else if (wanted && !asking) askNow = true;
      else searched = false;
      if (searched) {
        sinceDetection = 0;
        detectedAt = performance.now();
      } else sinceDetection++;
      const faces: Meshed[] = [];
      const kept: DetectBox[] = [];
      const crops: Tensor[] = [];
      try {
        for (const box of followed) {
          const found = await meshOf(tensor, box);
          if (found) kept.push(found.next);
          if (found?.meshed) faces.push(found.meshed);
          crops.push(...(found?.crops ?? []));
        }
        followed = kept;
        if (!crops.length) return { faces, askNow };
        const all = tf.concat(crops);
        const eyes = (await all.data()) as Float32Array;
        tf.dispose(all);
        return { faces, eyes, askNow };
      } finally {
        tf.dispose(crops);
      }
    } finally {
      tf.dispose(tensor);
    }
  }

  return {
    forget() {
      generation++;
      followed = [];
      arrived = undefined;
      waiting = false;
      sinceDetection = 0;
      detectedAt = 0;
    },
    async analyse(pixels) {
      const size: [number, number] = [pixels.width, pixels.height];
      const { faces, eyes, askNow } = await pace(() => meshFrame(pixels));
      const predicted = eyes ? runIris(eyes) : undefined;
      if (askNow && aside) askAside(pixels, aside);
      return {
        faces: (async () => {
          if (!predicted) return [];
          const output = await predicted;
          return pace(async () =>
            faces.map((face, i) => observation(face, output.subarray(2 * i * EYE_VALUES), size)),
          );
        })(),
      };
    },
  };
}
