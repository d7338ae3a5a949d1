/// <reference lib="webworker" />
import { PhotoWorkshop, offscreenKit } from './encodeInCanvas';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

// Decoding and encoding a 12-megapixel photo takes hundreds of milliseconds, so it
// runs here, off the thread that draws the app.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const workshop = new PhotoWorkshop(offscreenKit);

scope.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    if (data.op === 'decode') {
      reply = { id: data.id, ok: true, decoded: await workshop.decode(data.image, data.box) };
    } else if (data.op === 'encode') {
      reply = { id: data.id, ok: true, blob: await workshop.encode(data.photo, data.quality) };
    } else {
      workshop.close(data.photo);
      reply = { id: data.id, ok: true };
    }
  } catch (error) {
    reply = { id: data.id, ok: false, error: String(error) };
  }
  scope.postMessage(reply);
};
