/// <reference lib="webworker" />
import { loadFaceEngine, type FaceEngine } from './faceEngine';
import type { FaceObservation } from './faceGeometry';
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
    // Busy, as a slower processor would be: the thread is not free for anything else.
    const until = performance.now() + (slowdown - 1) * (performance.now() - started);
    while (performance.now() < until);
  }
  return out;
}

function inCameraPixels(face: FaceObservation, scale: number): FaceObservation {
  if (scale === 1) return face;
  const { x, y, width, height } = face.box;
  return {
    ...face,
    box: { x: x * scale, y: y * scale, width: width * scale, height: height * scale },
  };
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
  const { id, frame, scale, size } = data;
  try {
    if (!engine) throw new Error('models not loaded');
    const ready = engine;
    const started = performance.now();
    const faces = (await timed(() => ready.detect(frame, size))).map((face) =>
      inCameraPixels(face, scale),
    );
    reply({ op: 'faces', id, faces, ms: performance.now() - started });
  } catch (error) {
    reply({ op: 'failed', id, error: String(error) });
  } finally {
    frame.close();
  }
};
