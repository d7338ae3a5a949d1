/// <reference lib="webworker" />
import { encodeJpegIn, measureImage, offscreenKit } from './encodeInCanvas';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

// Decoding and encoding a 12-megapixel photo takes hundreds of milliseconds, so it
// runs here, off the thread that draws the app.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    reply =
      data.op === 'measure'
        ? { id: data.id, ok: true, size: await measureImage(data.image) }
        : {
            id: data.id,
            ok: true,
            blob: await encodeJpegIn(offscreenKit, data.image, data.options),
          };
  } catch (error) {
    reply = { id: data.id, ok: false, error: String(error) };
  }
  scope.postMessage(reply);
};
