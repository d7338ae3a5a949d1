// Messages between the face check and its workers (faceWorker.ts, one script for all three):
// the face worker, and its two helpers, the detector's and the iris model's.
import type { DetectBox } from '@vladmandic/human/src/face/blazeface';
import type { FaceObservation } from './faceGeometry';

export type FaceRequest =
  /**
   * Loads the models. `slowdown` stands in for CPU throttling, which DevTools applies to
   * the page's thread only: outside production builds a benchmark sets it, and the worker
   * then waits (slowdown − 1) times as long as each step took, as on a slower phone.
   * `detector`: the port of the helper that runs the detector beside the mesh; `iris`: of
   * the one that runs the iris model of one frame while this worker meshes the next.
   */
  | {
      readonly op: 'load';
      readonly slowdown: number;
      readonly detector?: MessagePort;
      readonly iris?: MessagePort;
    }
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
    }
  /** A helper broke: its model runs in line from now on. */
  | { readonly op: 'alone'; readonly role: HelperRole }
  /** A new check begins: the faces followed in the last one are forgotten. */
  | { readonly op: 'forget' }
  /** Makes this worker a helper, answering the face worker over `port`. */
  | {
      readonly op: 'helper';
      readonly role: HelperRole;
      readonly slowdown: number;
      readonly port: MessagePort;
    };

/** What a helper worker runs for the face worker. */
export type HelperRole = 'detector' | 'iris';

export type FaceReply =
  | {
      readonly op: 'ready';
      readonly backend: string;
      readonly simd: boolean;
      readonly threads: boolean;
    }
  /** `ms`: the workers' time for the frame, from its arrival to its faces (waits included). */
  | {
      readonly op: 'faces';
      readonly id: number;
      readonly faces: FaceObservation[];
      readonly ms: number;
    }
  | { readonly op: 'failed'; readonly id?: number; readonly error: string };

/**
 * Over the port between the face worker and a helper: a frame's pixels to search
 * (transferred), and its faces; a frame's eye crops for the iris model (faceTracker.ts,
 * `IrisRun`), and its output.
 */
export type HelperRequest =
  | { readonly id: number; readonly pixels: ImageData }
  | { readonly id: number; readonly eyes: Float32Array };
export type HelperReply =
  | { readonly id: number; readonly boxes: DetectBox[] }
  | { readonly id: number; readonly iris: Float32Array }
  | { readonly id?: number; readonly error: string };

/**
 * Runs `work`, then on a slowed worker keeps the thread busy (slowdown − 1) times as long
 * as it took, as a slower processor would: the thread is not free for anything else.
 */
export async function slowed<T>(slowdown: number, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const out = await work();
  if (slowdown > 1) {
    const until = performance.now() + (slowdown - 1) * (performance.now() - started);
    while (performance.now() < until);
  }
  return out;
}
