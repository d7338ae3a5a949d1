// Messages between the face check and its worker (faceWorker.ts).
import type { FaceObservation } from './faceGeometry';

export type FaceRequest =
  /**
   * Loads the models. `slowdown` stands in for CPU throttling, which DevTools applies to
   * the page's thread only: outside production builds a benchmark sets it, and the worker
   * then waits (slowdown − 1) times as long as each step took, as on a slower phone.
   */
  | { readonly op: 'load'; readonly slowdown: number }
  /**
   * One camera frame, transferred; the worker closes it. A video frame is scaled to `size`
   * there; `scale` is camera pixels per analysed pixel, by which the faces' boxes are
   * returned in camera pixels.
   */
  | {
      readonly op: 'analyse';
      readonly id: number;
      readonly frame: ImageBitmap | VideoFrame;
      readonly size: { readonly width: number; readonly height: number };
      readonly scale: number;
    };

export type FaceReply =
  | {
      readonly op: 'ready';
      readonly backend: string;
      readonly simd: boolean;
      readonly threads: boolean;
    }
  /** `ms`: the worker's time for the frame. */
  | {
      readonly op: 'faces';
      readonly id: number;
      readonly faces: FaceObservation[];
      readonly ms: number;
    }
  | { readonly op: 'failed'; readonly id?: number; readonly error: string };
