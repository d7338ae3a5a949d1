/// <reference lib="webworker" />
import { loadFaceEngine, type FaceEngine } from './faceEngine';
import type { FaceReply, FaceRequest } from './faceProtocol';

// A frame takes tens of milliseconds of model work on this machine and several times that
// on a cheap phone, so it runs here, off the thread that draws the check and answers the
// close control and the back key.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: FaceEngine | undefined;
let slowdown = 1;

const reply = (message: FaceReply) => scope.postMessage(message);

async function timed<T>(work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const out = await work();
  if (slowdown > 1) {
    const wait = (slowdown - 1) * (performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
  return out;
}

scope.onmessage = async ({ data }: MessageEvent<FaceRequest>) => {
  if (data.op === 'load') {
    slowdown = Math.max(1, data.slowdown);
    try {
      engine ??= await timed(() => loadFaceEngine());
      const { backend, simd, threads } = engine;
      reply({ op: 'ready', backend, simd, threads });
    } catch (error) {
      reply({ op: 'failed', error: String(error) });
    }
    return;
  }
  const { id, frame } = data;
  try {
    if (!engine) throw new Error('models not loaded');
    const ready = engine;
    reply({ op: 'faces', id, faces: await timed(() => ready.detect(frame)) });
  } catch (error) {
    reply({ op: 'failed', id, error: String(error) });
  } finally {
    frame.close();
  }
};
