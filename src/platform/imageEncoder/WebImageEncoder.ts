/*
 * Decodes a photo in a worker where one can run and returns a handle whose encode and close calls
 * go back to the workshop that decoded it. Requests travel to the worker as numbered messages, and
 * `pending` matches each reply to its caller by that number. Once the worker breaks, later decodes
 * use a main-thread PhotoWorkshop, created on first need and then kept. Photos the worker already
 * held do not move over, so encoding them fails from then on.
 */
import { AppLog } from '../../core/AppLog';
import { PhotoWorkshop, elementKit, type DecodeOutcome } from './encodeInCanvas';
import {
  PhotoRefusedError,
  type DecodedPhoto,
  type FitBox,
  type ImageEncoder,
} from './ImageEncoder';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };
type Request =
  | { op: 'decode'; image: Blob; box: FitBox }
  | { op: 'encode'; photo: number; quality: number }
  | { op: 'close'; photo: number };

/** Where decoded photos live: the worker, or the main thread's own workshop. */
interface Workshop {
  decode(image: Blob, box: FitBox): Promise<DecodeOutcome>;
  encode(photo: number, quality: number): Promise<Blob | null>;
  close(photo: number): Promise<void>;
}

/**
 * The web view's own decoder and encoder, on the phone and in a browser alike: a
 * worker with `createImageBitmap` and `OffscreenCanvas`, holding each decoded photo
 * until it is closed; where a worker cannot run (no OffscreenCanvas, or it fails to
 * start) the same steps run on the main thread.
 */
export class WebImageEncoder implements ImageEncoder {
  private worker: Worker | undefined;
  /**
   * One-way: nothing sets it back to false, so a failed worker is not started again by this
   * instance.
   */
  private workerBroken = !WebImageEncoder.workerPossible();
  /**
   * Numbers messages, not photos: the first decode goes out as message 1 and may return photo 1,
   * whose first encode is then message 2.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private local: Workshop | undefined;

  private readonly remote: Workshop = {
    decode: async (image, box) => (await this.run({ op: 'decode', image, box })).decoded!,
    encode: async (photo, quality) =>
      (await this.run({ op: 'encode', photo, quality })).blob ?? null,
    close: async (photo) => void (await this.run({ op: 'close', photo })),
  };

  static workerPossible(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  async decode(image: Blob, box: FitBox): Promise<DecodedPhoto> {
    let workshop = this.obtainWorker() ? this.remote : this.mainThread();
    let outcome: DecodeOutcome;
    try {
      outcome = await workshop.decode(image, box);
    } catch (error) {
      // Only a lost worker earns a second try; an error the running worker replied with leaves
      // `workerBroken` false and is passed on.
      if (workshop !== this.remote || !this.workerBroken) throw error;
      // The worker went away under this photo: decode it here instead.
      workshop = this.mainThread();
      outcome = await workshop.decode(image, box);
    }
    // A refusal arrives as an ordinary outcome, not a rejection, so it is not retried on the main
    // thread.
    if (!outcome.ok) throw new PhotoRefusedError(outcome.reason);
    const { id, width, height, clean } = outcome;
    return {
      width,
      height,
      clean: clean === 'unchanged' ? image : clean,
      // Photo ids count separately in each workshop, so the handle must keep the one that issued
      // its id, including after the fallback above.
      encodeJpeg: (quality) => workshop.encode(id, quality),
      // Close never rejects: with the worker terminated there is nothing left to free.
      close: () => workshop.close(id).catch(() => undefined),
    };
  }

  private mainThread(): Workshop {
    if (!this.local) {
      const workshop = new PhotoWorkshop(elementKit);
      this.local = {
        decode: (image, box) => workshop.decode(image, box),
        encode: (photo, quality) => workshop.encode(photo, quality),
        close: async (photo) => workshop.close(photo),
      };
    }
    return this.local;
  }

  private async run(request: Request): Promise<Extract<WorkerReply, { ok: true }>> {
    const worker = this.obtainWorker();
    if (!worker) throw new Error('worker failed');
    const id = this.nextId++;
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request } as WorkerRequest);
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply;
  }

  private obtainWorker(): Worker | undefined {
    if (this.workerBroken) return undefined;
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
        const pending = this.pending.get(data.id);
        this.pending.delete(data.id);
        // A reply nobody waits for any more is dropped.
        pending?.resolve(data);
      };
      worker.onerror = (event) => {
        AppLog.print(`image worker failed, encoding on the main thread: ${event.message}`, {
          tag: 'ImageEncoder',
        });
        this.abandonWorker();
      };
      this.worker = worker;
      return worker;
    } catch (error) {
      AppLog.print(`image worker unavailable: ${String(error)}`, { tag: 'ImageEncoder' });
      this.workerBroken = true;
      return undefined;
    }
  }

  /**
   * Rejects everything in flight. The flag is already set when the callers resume, which is how
   * `decode` knows to start over on the main thread; a waiting encode just fails.
   */
  private abandonWorker(): void {
    this.workerBroken = true;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(new Error('worker failed'));
  }
}
