// The face models on their own, for the footage recorder: the app's model as a check loads
// it, or a candidate it was chosen against, analysing one image at a time.
import { Human } from '@vladmandic/human';
import { faceConfig, observations } from '../../src/pages/liveness/faceEngine';
import { loadFaceModel, type FaceAnalyser } from '../../src/pages/liveness/FaceModel';
import type { FaceObservation, Point } from '../../src/pages/liveness/faceGeometry';

let model: FaceAnalyser | undefined;

/** The app's mesh without the iris model that refines the eyelids. */
async function meshWithoutIris(): Promise<FaceAnalyser> {
  const human = new Human({
    ...faceConfig,
    face: { ...faceConfig.face!, iris: { ...faceConfig.face!.iris!, enabled: false } },
  });
  await human.load();
  return {
    backend: human.tf.getBackend(),
    analyse: async (input) => observations(await human.detect(input)),
  };
}

interface FaceApi {
  tf: { setBackend(name: string): Promise<boolean>; ready(): Promise<void>; getBackend(): string };
  nets: Record<string, { loadFromUri(url: string): Promise<void> }>;
  TinyFaceDetectorOptions: new (options: object) => unknown;
  detectAllFaces(
    input: unknown,
    options: unknown,
  ): {
    withFaceLandmarks(): Promise<
      {
        detection: { box: { x: number; y: number; width: number; height: number } };
        landmarks: { positions: Point[] };
      }[]
    >;
  };
}

/** The 68-point landmarks the check used before, with their eye aspect ratio and nose rule. */
async function faceApi68(): Promise<FaceAnalyser> {
  const url = '/face-api/dist/face-api.esm.js';
  const api = (await import(/* @vite-ignore */ url)) as FaceApi;
  await api.tf.ready();
  await api.nets.tinyFaceDetector!.loadFromUri('/face-api/model');
  await api.nets.faceLandmark68Net!.loadFromUri('/face-api/model');
  const d = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  const ear = (p: Point[], i: number) =>
    (d(p[i + 1]!, p[i + 5]!) + d(p[i + 2]!, p[i + 4]!)) / (2 * d(p[i]!, p[i + 3]!));
  return {
    backend: api.tf.getBackend(),
    async analyse(input) {
      const options = new api.TinyFaceDetectorOptions({ inputSize: 160, scoreThreshold: 0.5 });
      const faces = await api.detectAllFaces(input, options).withFaceLandmarks();
      return faces.map(({ detection, landmarks }): FaceObservation => {
        const p = landmarks.positions;
        return {
          box: detection.box,
          eyes: { left: ear(p, 42), right: ear(p, 36) },
          yaw: (p[30]!.x - p[0]!.x) / (p[16]!.x - p[0]!.x),
        };
      });
    },
  };
}

const candidates: Record<string, () => Promise<FaceAnalyser>> = {
  app: loadFaceModel,
  'mesh-without-iris': meshWithoutIris,
  'face-api-68': faceApi68,
};

Object.assign(window, {
  probe: {
    async load(candidate = 'app'): Promise<string> {
      model = await candidates[candidate]!();
      return model.backend;
    },
    /** A new clip begins: the app's model forgets the last clip's face, as a new check does. */
    async clip(candidate = 'app'): Promise<void> {
      if (candidate === 'app') model = await loadFaceModel();
    },
    async frame(url: string) {
      const image = new Image();
      image.src = url;
      await image.decode();
      const started = performance.now();
      const faces = await model!.analyse(image);
      return { faces, ms: performance.now() - started };
    },
  },
});
