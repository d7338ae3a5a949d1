// One frame through the face models, driven directly rather than through the library's
// `detect`: the mesh follows each tracked face from its box of the previous frame, the iris
// model refines the eyelids, and the detector runs only when there is no face to follow,
// when the picture changed, or on its own schedule beside the mesh (a second worker), so a
// frame waits for it only when it has nothing else to go on. Nothing is built that the
// check does not read (the library's angles, annotations and result object).
import type { Config, GraphModel, Human, Tensor } from '@vladmandic/human';
import { getBoxes, type DetectBox } from '@vladmandic/human/src/face/blazeface';
import {
  calculateFaceBox,
  clampBox,
  correctFaceRotation,
  transformRawCoords,
} from '@vladmandic/human/src/face/facemeshutil';
import { augmentIris } from '@vladmandic/human/src/face/iris';
import { skip } from '@vladmandic/human/src/image/image';
import { mergeDetected } from './faceBoxes';
import { observe, type FaceObservation } from './faceGeometry';

export type { DetectBox };

/** Finds faces in a frame's pixels elsewhere (the pixels are handed over); boxes in its pixels. */
export type DetectAside = (pixels: ImageData) => Promise<DetectBox[]>;

/** A picture's pixels as the models' input: one image, RGB, float values 0–255. */
export function tensorOf(tf: Human['tf'], pixels: ImageData): Tensor {
  return tf.tidy(() => tf.expandDims(tf.cast(tf.browser.fromPixels(pixels, 3), 'float32'), 0));
}

export interface FaceTracker {
  /** The faces in an analysis-sized picture, boxes in its pixels; its pixels may be handed on. */
  analyse(pixels: ImageData): Promise<FaceObservation[]>;
  /**
   * Forgets the faces followed so far, and a detector answer still on its way: a new check
   * starts from its own first frame, not from the previous check's face.
   */
  forget(): void;
}

export function faceTracker(human: Human, aside?: DetectAside): FaceTracker {
  const { tf } = human;
  const config = human.config as Config;
  const mesh = human.models.models['facemesh'] as GraphModel;
  const meshSize = mesh.inputs[0]?.shape?.[2] ?? 192;
  const minConfidence = config.face.detector?.minConfidence ?? 0.5;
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

  /** One face: its mesh, or nothing when the mesh no longer sees a face in the box. */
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
      const refined = await augmentIris(raw, crop, meshSize, config);
      const points = transformRawCoords(refined, box, angle, rotation, meshSize);
      const next: DetectBox = { ...box, ...calculateFaceBox(points, box) };
      const [x, y, width, height] = clampBox(next, input);
      const face = observe(
        { x, y, width, height },
        points.map(([px, py]) => ({ x: px!, y: py! })),
      );
      return { next, face: score > minConfidence ? face : undefined };
    } finally {
      tf.dispose([crop, ...outputs]);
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
        if (!followed.length || (wanted && !aside)) {
          followed = await getBoxes(tensor, config);
          waiting = false;
        } else if (wanted && !asking) askAside(pixels, aside!);
        else searched = false;
        if (searched) {
          sinceDetection = 0;
          detectedAt = performance.now();
        } else sinceDetection++;
        const faces: FaceObservation[] = [];
        const kept: DetectBox[] = [];
        for (const box of followed) {
          const found = await meshOf(tensor, box);
          if (found) kept.push(found.next);
          if (found?.face) faces.push(found.face);
        }
        followed = kept;
        return faces;
      } finally {
        tf.dispose(tensor);
      }
    },
  };
}
