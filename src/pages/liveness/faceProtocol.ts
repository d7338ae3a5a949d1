// Messages between the face check and its worker (faceWorker.ts).
import type { FaceObservation } from './faceGeometry';

export type FaceRequest =
  /**
   * Loads the models. `slowdown` stands in for CPU throttling, which DevTools applies to
   * the page's thread only: outside production builds a benchmark sets it, and the worker
   * then waits (slowdown − 1) times as long as each step took, as on a slower phone.
   */
  | { readonly op: 'load'; readonly slowdown: number }
  /** One camera frame, transferred; the worker closes it. */
  | { readonly op: 'analyse'; readonly id: number; readonly frame: ImageBitmap };

export type FaceReply =
  | {
      readonly op: 'ready';
      readonly backend: string;
      readonly simd: boolean;
      readonly threads: boolean;
    }
  | { readonly op: 'faces'; readonly id: number; readonly faces: FaceObservation[] }
  | { readonly op: 'failed'; readonly id?: number; readonly error: string };
