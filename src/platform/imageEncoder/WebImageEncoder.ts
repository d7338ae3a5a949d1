import { AppLog } from '../../app/AppLog';
import { elementKit, encodeJpegIn, measureImage } from './encodeInCanvas';
import type { ImageEncoder, ImageSize, JpegOptions } from './ImageEncoder';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };
type Request = { op: 'measure'; image: Blob } | { op: 'encode'; image: Blob; options: JpegOptions };

/**
 * The web view's own decoder and encoder, on the phone and in a browser alike: a
 * worker with `createImageBitmap` and `OffscreenCanvas`; where a worker cannot run
 * (no OffscreenCanvas, or it fails to start) the same steps run on the main thread.
 */
export class WebImageEncoder implements ImageEncoder {
  private worker: Worker | undefined;
  private workerBroken = !WebImageEncoder.workerPossible();
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  static workerPossible(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  async measure(image: Blob): Promise<ImageSize> {
    const reply = await this.run({ op: 'measure', image });
    if (reply === undefined) return measureImage(image);
    return reply.size!;
  }

  async encodeJpeg(image: Blob, options: JpegOptions): Promise<Blob | null> {
    const reply = await this.run({ op: 'encode', image, options });
    if (reply === undefined) return encodeJpegIn(elementKit, image, options);
    return reply.blob ?? null;
  }

  /** The worker's answer; undefined when the main thread must do the work. */
  private async run(
    request: Request,
  ): Promise<{ size?: ImageSize; blob?: Blob | null } | undefined> {
    const worker = this.obtainWorker();
    if (!worker) return undefined;
    const id = this.nextId++;
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request } as WorkerRequest);
    }).catch(() => undefined);
    if (reply === undefined) return undefined;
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

  private abandonWorker(): void {
    this.workerBroken = true;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(new Error('worker failed'));
  }
}
