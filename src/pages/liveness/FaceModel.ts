// The face models of the in-app check, run in a worker (faceWorker.ts), with two helpers of
// the same script: one for its detector's periodic re-runs, one for the iris model of a
// frame while the face worker meshes the next. This side hands each camera frame over (a
// VideoFrame, else an ImageBitmap) and receives the faces the check reads, in the frames'
// order. The workers, the library, its models and the WASM files load when a check starts.
import { AppLog } from '../../core/AppLog';
import type { FaceObservation } from './faceGeometry';
import type { FaceReply, FaceRequest, HelperRole } from './faceProtocol';

export interface FaceAnalyser {
  /** Backend the models run on ("wasm", else "webgl" or "cpu"). */
  readonly backend: string;
  analyse(input: HTMLVideoElement | HTMLImageElement | ImageBitmap): Promise<FaceObservation[]>;
}

declare global {
  interface Window {
    /** Outside production: how many times slower the face worker runs (see faceProtocol). */
    __kivonFaceSlowdown?: number;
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

const ROLES: readonly HelperRole[] = ['detector', 'iris'];

/** One face worker and its helpers per page; the models stay loaded between checks. */
class FaceWorkerClient implements FaceAnalyser {
  backend = '';
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private ready:
    { resolve(client: FaceWorkerClient): void; reject(error: Error): void } | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly helpers: Map<HelperRole, Worker>,
  ) {
    worker.onmessage = ({ data }: MessageEvent<FaceReply>) => this.receive(data);
    worker.onerror = (event) => this.fail(new Error(`face worker: ${event.message}`));
    for (const [role, helper] of helpers)
      helper.onerror = (event) => {
        // The face worker goes on without it, that model in line.
        AppLog.print(`face ${role} worker: ${event.message}`, { tag: 'FaceCheck' });
        this.dropHelper(role);
        this.post({ op: 'alone', role });
      };
  }

  load(): Promise<FaceWorkerClient> {
    const slowdown = import.meta.env.MODE === 'production' ? 1 : (window.__kivonFaceSlowdown ?? 1);
    return new Promise((resolve, reject) => {
      this.ready = { resolve, reject };
      const ports: Partial<Record<HelperRole, MessagePort>> = {};
      for (const [role, helper] of this.helpers) {
        const { port1, port2 } = new MessageChannel();
        const load: FaceRequest = { op: 'helper', role, slowdown, port: port1 };
        helper.postMessage(load, [port1]);
        ports[role] = port2;
      }
      this.post({ op: 'load', slowdown, ...ports }, Object.values(ports));
    });
  }

  /** A new check: the worker forgets the faces it followed in the last one. */
  forget(): void {
    this.post({ op: 'forget' });
  }

  private dropHelper(role: HelperRole): void {
    this.helpers.get(role)?.terminate();
    this.helpers.delete(role);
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
    for (const role of ROLES) this.dropHelper(role);
    if (current === this) current = undefined;
    this.ready?.reject(error);
    this.ready = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}

let current: FaceWorkerClient | undefined;
let loading: Promise<FaceAnalyser> | undefined;

/** Starts the worker and loads the models once per page; a failed load is retried by the next check. */
export function loadFaceModel(): Promise<FaceAnalyser> {
  if (loading && current) {
    // Messages reach the worker in order, so the check's first frame finds it forgotten.
    current.forget();
    return loading;
  }
  const worker = new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module' });
  // Where a helper cannot start, the face worker runs its model itself.
  const helpers = new Map<HelperRole, Worker>();
  for (const role of ROLES) {
    try {
      helpers.set(
        role,
        new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module' }),
      );
    } catch (error) {
      AppLog.print(`face ${role} worker: ${String(error)}`, { tag: 'FaceCheck' });
    }
  }
  const client = new FaceWorkerClient(worker, helpers);
  current = client;
  loading = client.load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
