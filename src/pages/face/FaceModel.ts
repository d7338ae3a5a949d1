// The face detector and landmark model of the in-app check. This module is only ever
// imported dynamically, so the library and its model files load when a check starts.
import * as faceapi from '@vladmandic/face-api';
import type { FaceObservation } from './faceGeometry';

/**
 * Side of the square the detector scales each frame to. The check needs a face near
 * the camera, which the detector finds at this size; larger sizes cost time per frame.
 */
export const DETECTOR_INPUT = 160;
// The bundled TensorFlow.js; its declarations leave these two out.
const tf = faceapi.tf as unknown as { ready(): Promise<void>; getBackend(): string };
const MODEL_URL = `${import.meta.env.BASE_URL}models/face`;

export interface FaceAnalyser {
  /** Backend the model runs on ("webgl" on a phone's GPU, else "cpu"). */
  readonly backend: string;
  analyse(
    input: HTMLVideoElement | HTMLImageElement,
    inputSize?: number,
  ): Promise<FaceObservation[]>;
}

let loading: Promise<void> | undefined;

async function loadNets(): Promise<void> {
  await tf.ready();
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromUri(MODEL_URL),
    faceapi.nets.faceLandmark68Net.loadFromUri(MODEL_URL),
  ]);
}

/** Loads the model once per page; a failed load is retried by the next check. */
export async function loadFaceModel(): Promise<FaceAnalyser> {
  await (loading ??= loadNets().catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
  return {
    backend: tf.getBackend(),
    async analyse(input, inputSize = DETECTOR_INPUT) {
      const options = new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.5 });
      const faces = await faceapi.detectAllFaces(input, options).withFaceLandmarks();
      return faces.map(({ detection, landmarks }) => ({
        box: {
          x: detection.box.x,
          y: detection.box.y,
          width: detection.box.width,
          height: detection.box.height,
        },
        landmarks: landmarks.positions.map((point) => ({ x: point.x, y: point.y })),
      }));
    },
  };
}
