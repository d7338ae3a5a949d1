/// <reference lib="webworker" />
import { loadFaceDetector, loadFaceEngine, loadIris, type FaceEngine } from './faceEngine';
import type { FaceObservation } from './faceGeometry';
import type { DetectAside, DetectBox, IrisRun } from './faceTracker';
import {
  slowed,
  type FaceReply,
  type FaceRequest,
  type HelperReply,
  type HelperRequest,
  type HelperRole,
} from './faceProtocol';

// A frame takes tens of milliseconds of model work on this machine and several times that
// on a cheap phone, so it runs here, off the thread that draws the check and answers the
// close control and the back key. Two more workers of this same script help: one takes the
// detector's periodic re-runs, the other the iris model of one frame while this one meshes
// the next, so no frame waits for the detector while a face is followed, and a frame's
// eyes and the next frame's mesh are read at once.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: FaceEngine | undefined;
let slowdown = 1;

const reply = (message: FaceReply) => scope.postMessage(message);

interface Asked {
  resolve(answer: DetectBox[] | Float32Array): void;
  reject(error: Error): void;
}

/** A helper worker, through its port. */
interface Helper {
  port: MessagePort;
  readonly asked: Map<number, Asked>;
  nextId: number;
}
const helpers = new Map<HelperRole, Helper>();

/** A helper that failed: what waits on it fails, and its model runs in line from now on. */
function giveUpHelper(role: HelperRole, error: string): void {
  const helper = helpers.get(role);
  if (!helper) return;
  helpers.delete(role);
  helper.port.close();
  for (const { reject } of helper.asked.values()) reject(new Error(error));
  helper.asked.clear();
}

function helperAt<T>(role: HelperRole, port: MessagePort) {
  const helper: Helper = { port, asked: new Map(), nextId: 1 };
  helpers.set(role, helper);
  port.onmessage = ({ data }: MessageEvent<HelperReply>) => {
    if ('error' in data) return giveUpHelper(role, data.error);
    helper.asked.get(data.id)?.resolve('boxes' in data ? data.boxes : data.iris);
    helper.asked.delete(data.id);
  };
  return (request: (id: number) => HelperRequest, transfer: Transferable[] = []) => {
    if (helpers.get(role) !== helper) return Promise.reject(new Error(`no ${role} worker`));
    const id = helper.nextId++;
    port.postMessage(request(id), transfer);
    return new Promise<T>((resolve, reject) =>
      helper.asked.set(id, { resolve: resolve as Asked['resolve'], reject }),
    );
  };
}

function detectorAt(port: MessagePort): DetectAside {
  const ask = helperAt<DetectBox[]>('detector', port);
  return (pixels) => ask((id) => ({ id, pixels }), [pixels.data.buffer]);
}

function irisAt(port: MessagePort): IrisRun {
  const ask = helperAt<Float32Array>('iris', port);
  // Copied, not handed over: if the helper fails, the eyes are read here instead.
  return (eyes) => ask((id) => ({ id, eyes }));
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
 * A helper worker. The detector's: the face worker hands it a copy of a frame now and then
 * while it follows the faces with the mesh, to find a face that came in (a second person)
 * and to correct the boxes it follows. The iris model's: the eyes of every frame. Each
 * answers in the order asked; requests made while its model loads wait for it.
 */
function serveHelper(role: HelperRole, port: MessagePort, slowdown: number): void {
  const send = (message: HelperReply, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  let detect: Awaited<ReturnType<typeof loadFaceDetector>> | undefined;
  let iris: IrisRun | undefined;
  const loading = slowed(slowdown, async () => {
    if (role === 'detector') detect = await loadFaceDetector();
    else iris = await loadIris();
  }).catch((error: unknown) => send({ error: String(error) }));
  port.onmessage = async ({ data }: MessageEvent<HelperRequest>) => {
    try {
      await loading;
      if ('pixels' in data) {
        const run = detect;
        if (run) send({ id: data.id, boxes: await slowed(slowdown, () => run(data.pixels)) });
      } else if (iris) {
        const run = iris;
        const output = await slowed(slowdown, () => run(data.eyes));
        send({ id: data.id, iris: output }, [output.buffer]);
      }
    } catch (error) {
      send({ id: data.id, error: String(error) });
    }
  };
}

/** Answers go out in the order the frames came in. */
let answered: Promise<unknown> = Promise.resolve();

scope.onmessage = async ({ data }: MessageEvent<FaceRequest>) => {
  if (data.op === 'helper') return serveHelper(data.role, data.port, Math.max(1, data.slowdown));
  if (data.op === 'alone') return giveUpHelper(data.role, `${data.role} worker failed`);
  if (data.op === 'forget') return engine?.forget();
  if (data.op === 'load') {
    slowdown = Math.max(1, data.slowdown);
    try {
      const detector = data.detector && detectorAt(data.detector);
      const iris = data.iris && irisAt(data.iris);
      const pace = <T>(work: () => Promise<T>) => slowed(slowdown, work);
      engine ??= await slowed(slowdown, () => loadFaceEngine(undefined, { detector, iris, pace }));
      const { backend, simd, threads } = engine;
      reply({ op: 'ready', backend, simd, threads });
    } catch (error) {
      reply({ op: 'failed', error: String(error) });
    }
    return;
  }
  const { id, frame, scale, size } = data;
  const started = performance.now();
  const faces = engine
    ? engine.analyse(frame, size)
    : (frame.close(), Promise.reject(new Error('models not loaded')));
  const answer = faces.then(
    (found): FaceReply => ({
      op: 'faces',
      id,
      faces: found.map((face) => inCameraPixels(face, scale)),
      ms: performance.now() - started,
    }),
    (error: unknown): FaceReply => ({ op: 'failed', id, error: String(error) }),
  );
  answered = answered.then(() => answer).then(reply);
};
