// The face models of the in-app check, run in a worker (faceWorker.ts): this side hands
// each camera frame over (a VideoFrame, else an ImageBitmap) and receives the faces the
// check reads. The
// worker, the library, its models and the WASM files load when a check starts.
import { AppLog } from '../../core/AppLog';
import type { FaceObservation } from './faceGeometry';
import type { FaceReply, FaceRequest } from './faceProtocol';

export interface FaceAnalyser {
  /** Backend the models run on ("wasm", else "webgl" or "cpu"). */
  readonly backend: string;
  /** Frames it can analyse at once (one per worker); one when absent. */
  readonly parallel?: number;
  analyse(input: HTMLVideoElement | HTMLImageElement | ImageBitmap): Promise<FaceObservation[]>;
}

declare global {
  interface Window {
    /** Outside production: how many times slower the face worker runs (see faceProtocol). */
    __kivonFaceSlowdown?: number;
    /** Outside production: how many face workers to run (a benchmark compares). */
    __kivonFaceWorkers?: number;
  }
}

/**
 * Frames wider than this are scaled down before they are handed over: the detector and
 * the mesh read the face at 128–256 and 192 pixels anyway, the footage the check is judged
 * on is 360 pixels wide, and on a slow phone a 640-pixel frame costs the worker a quarter
 * more time per frame (measured). Boxes come back in the camera's own pixels.
 */
export const ANALYSIS_WIDTH = 360;

function sizeOf(input: HTMLVideoElement | HTMLImageElement | ImageBitmap) {
  if (input instanceof ImageBitmap) return { width: input.width, height: input.height };
  if ('videoWidth' in input) return { width: input.videoWidth, height: input.videoHeight };
  return { width: input.naturalWidth, height: input.naturalHeight };
}

interface Pending {
  resolve(faces: FaceObservation[]): void;
  reject(error: Error): void;
}

/** One face worker; the models stay loaded in it between checks. */
class FaceWorkerClient {
  backend = '';
  broken = false;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ready:
    { resolve(client: FaceWorkerClient): void; reject(error: Error): void } | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<FaceReply>) => this.receive(data);
    worker.onerror = (event) => this.fail(new Error(`face worker: ${event.message}`));
  }

  load(): Promise<FaceWorkerClient> {
    const slowdown = import.meta.env.MODE === 'production' ? 1 : (window.__kivonFaceSlowdown ?? 1);
    return new Promise((resolve, reject) => {
      this.ready = { resolve, reject };
      this.post({ op: 'load', slowdown });
    });
  }

  async analyse(input: HTMLVideoElement | HTMLImageElement | ImageBitmap) {
    // A copy of the frame as it is now; the video goes on playing while the worker reads it.
    const grabbed = performance.now();
    // A video without a picture yet (or any more) shows no face, as the models would say.
    if ('videoWidth' in input && (input.readyState < 2 || !input.videoWidth)) return [];
    const { width, height } = sizeOf(input);
    const scale = width > ANALYSIS_WIDTH ? width / ANALYSIS_WIDTH : 1;
    const size = { width: Math.round(width / scale), height: Math.round(height / scale) };
    let frame: ImageBitmap | VideoFrame;
    if (typeof VideoFrame === 'function' && 'videoWidth' in input) {
      // Holds the camera's frame without copying it; the worker scales it down.
      frame = new VideoFrame(input, { timestamp: Math.round(grabbed * 1000) });
    } else if (scale === 1 && input instanceof ImageBitmap) {
      frame = input;
    } else {
      frame = await createImageBitmap(input, {
        resizeWidth: size.width,
        resizeHeight: size.height,
      });
      if (input instanceof ImageBitmap) input.close();
    }
    performance.measure('kivon:face-grab', { start: grabbed, end: performance.now() });
    const id = this.nextId++;
    return new Promise<FaceObservation[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ op: 'analyse', id, frame, scale, size }, [frame]);
    });
  }

  private post(message: FaceRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  private receive(data: FaceReply): void {
    if (data.op === 'ready') {
      this.backend = data.backend;
      AppLog.print(
        `face worker on ${data.backend}, SIMD ${data.simd ? 'on' : 'off'}, ` +
          `threads ${data.threads ? 'on' : 'off'}`,
        { tag: 'FaceCheck' },
      );
      this.ready?.resolve(this);
      this.ready = undefined;
      return;
    }
    if (data.op === 'failed' && data.id === undefined) return this.fail(new Error(data.error));
    const pending = this.pending.get(data.id!);
    this.pending.delete(data.id!);
    if (data.op === 'faces') {
      performance.measure('kivon:face-model', {
        start: performance.now() - data.ms,
        duration: data.ms,
      });
      pending?.resolve(data.faces);
    } else pending?.reject(new Error(data.error));
  }

  /** The worker broke: every waiting call fails, and the next check starts a new worker. */
  private fail(error: Error): void {
    this.worker.terminate();
    this.broken = true;
    this.ready?.reject(error);
    this.ready = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}

/**
 * Workers per page. A slow phone's frame is mostly model time, and cheap Android phones
 * have 8 cores: two workers taking alternate frames analyse about twice as many frames a
 * second, for a second copy of the models and the WASM heap (docs, "Face check").
 */
function workerCount(): number {
  const wanted = import.meta.env.MODE === 'production' ? undefined : window.__kivonFaceWorkers;
  if (wanted) return Math.max(1, Math.floor(wanted));
  return (navigator.hardwareConcurrency ?? 1) >= 4 ? 2 : 1;
}

/** The page's face workers, taking frames in turn; the models stay loaded between checks. */
class FaceWorkerPool implements FaceAnalyser {
  private readonly ready: FaceWorkerClient[] = [];
  private turn = 0;

  get backend(): string {
    return this.ready[0]?.backend ?? '';
  }

  get parallel(): number {
    return this.workers().length;
  }

  get broken(): boolean {
    return this.ready.length > 0 && this.workers().length === 0;
  }

  /**
   * Ready once every worker has loaded (a worker still loading would slow the first
   * frames of the others); one that fails to load is left out, and only if all fail
   * does the check fail.
   */
  async load(count: number): Promise<FaceWorkerPool> {
    const loads = await Promise.allSettled(
      Array.from({ length: count }, () => {
        const worker = new Worker(new URL('./faceWorker.ts', import.meta.url), {
          type: 'module',
        });
        return new FaceWorkerClient(worker).load();
      }),
    );
    for (const [i, load] of loads.entries()) {
      if (load.status === 'fulfilled') this.ready.push(load.value);
      else if (i > 0) AppLog.error(`Face worker ${i + 1}: ${String(load.reason)}`);
    }
    if (!this.ready.length) throw (loads[0] as PromiseRejectedResult).reason;
    return this;
  }

  analyse(input: HTMLVideoElement | HTMLImageElement | ImageBitmap) {
    const workers = this.workers();
    const worker = workers[this.turn++ % Math.max(1, workers.length)];
    if (!worker) return Promise.reject(new Error('no face worker'));
    return worker.analyse(input);
  }

  private workers(): FaceWorkerClient[] {
    return this.ready.filter((client) => !client.broken);
  }
}

let current: FaceWorkerPool | undefined;
let loading: Promise<FaceAnalyser> | undefined;

/** Starts the workers and loads the models once per page; a failed load is retried by the next check. */
export function loadFaceModel(): Promise<FaceAnalyser> {
  if (loading && current && !current.broken) return loading;
  const pool = new FaceWorkerPool();
  current = pool;
  loading = pool.load(workerCount()).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
