/// <reference lib="webworker" />
import { loadFaceDetector, loadFaceEngine, type FaceEngine } from './faceEngine';
import type { FaceObservation } from './faceGeometry';
import type { DetectAside, DetectBox } from './faceTracker';
import {
  slowed,
  type DetectorReply,
  type DetectorRequest,
  type FaceReply,
  type FaceRequest,
} from './faceProtocol';

// A frame takes tens of milliseconds of model work on this machine and several times that
// on a cheap phone, so it runs here, off the thread that draws the check and answers the
// close control and the back key. The detector's periodic re-runs go to a second worker
// of this same script, so no frame waits for them while a face is followed.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: FaceEngine | undefined;
let slowdown = 1;

const reply = (message: FaceReply) => scope.postMessage(message);

interface Asked {
  resolve(boxes: DetectBox[]): void;
  reject(error: Error): void;
}
const asked = new Map<number, Asked>();
let detector: MessagePort | undefined;

function giveUpDetector(error: string): void {
  detector?.close();
  detector = undefined;
  for (const { reject } of asked.values()) reject(new Error(error));
  asked.clear();
}

/** The detector's worker, through its port; once it failed, the engine runs it in line. */
function detectorAt(port: MessagePort): DetectAside {
  detector = port;
  let nextId = 1;
  port.onmessage = ({ data }: MessageEvent<DetectorReply>) => {
    if (!('boxes' in data)) return giveUpDetector(data.error);
    asked.get(data.id)?.resolve(data.boxes);
    asked.delete(data.id);
  };
  return (pixels) => {
    if (!detector) return Promise.reject(new Error('no detector worker'));
    const id = nextId++;
    const request: DetectorRequest = { id, pixels };
    detector.postMessage(request, [pixels.data.buffer]);
    return new Promise((resolve, reject) => asked.set(id, { resolve, reject }));
  };
}

function inCameraPixels(face: FaceObservation, scale: number): FaceObservation {
  if (scale === 1) return face;
  const { x, y, width, height } = face.box;
  return {
    ...face,
    box: { x: x * scale, y: y * scale, width: width * scale, height: height * scale },
  };
}

/**
 * The detector's worker: the face worker hands it a copy of a frame now and then while it
 * follows the faces with the mesh, to find a face that came in (a second person) and to
 * correct the boxes it follows. Frames asked for while the model loads wait for it.
 */
function serveDetector(port: MessagePort, slowdown: number): void {
  const send = (message: DetectorReply) => port.postMessage(message);
  let detect: ((pixels: ImageData) => Promise<DetectBox[]>) | undefined;
  const loading = slowed(slowdown, loadFaceDetector).then(
    (loaded) => (detect = loaded),
    (error: unknown) => send({ error: String(error) }),
  );
  port.onmessage = async ({ data: { id, pixels } }: MessageEvent<DetectorRequest>) => {
    try {
      await loading;
      const run = detect;
      if (run) send({ id, boxes: await slowed(slowdown, () => run(pixels)) });
    } catch (error) {
      send({ id, error: String(error) });
    }
  };
}

scope.onmessage = async ({ data }: MessageEvent<FaceRequest>) => {
  if (data.op === 'detector') return serveDetector(data.port, Math.max(1, data.slowdown));
  if (data.op === 'alone') return giveUpDetector('detector worker failed');
  if (data.op === 'forget') return engine?.forget();
  if (data.op === 'load') {
    slowdown = Math.max(1, data.slowdown);
    try {
      const aside = data.detector ? detectorAt(data.detector) : undefined;
      engine ??= await slowed(slowdown, () => loadFaceEngine(undefined, aside));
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
    const faces = (await slowed(slowdown, () => ready.detect(frame, size))).map((face) =>
      inCameraPixels(face, scale),
    );
    reply({ op: 'faces', id, faces, ms: performance.now() - started });
  } catch (error) {
    reply({ op: 'failed', id, error: String(error) });
  } finally {
    frame.close();
  }
};
