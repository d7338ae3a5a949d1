import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaceReply, FaceRequest } from './faceProtocol';

/** A stand-in for the face worker: records what it is sent and answers when told. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: FaceReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  sent: { message: FaceRequest; transfer: unknown[] }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: FaceRequest, transfer: unknown[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: FaceReply) {
    this.onmessage?.({ data });
  }
}

class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true;
  }
}

const ready: FaceReply = { op: 'ready', backend: 'wasm', simd: true, threads: false };

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('ImageBitmap', FakeBitmap);
  vi.stubGlobal('VideoFrame', undefined);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(
      async (_source: unknown, options: { resizeWidth: number; resizeHeight: number }) =>
        new FakeBitmap(options.resizeWidth, options.resizeHeight),
    ),
  );
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The workers of one load: the face worker, then the detector's (the same script). */
const pair = (n = 0) => ({ face: FakeWorker.made[2 * n]!, detector: FakeWorker.made[2 * n + 1]! });

describe('the face model in its worker', () => {
  it('hands a wide frame over scaled down to the analysis width, and once loaded stays loaded', async () => {
    const { loadFaceModel, ANALYSIS_WIDTH } = await import('./FaceModel');
    const loading = loadFaceModel();
    const { face: worker, detector } = pair();
    // The two workers share a channel: each is handed one end of it.
    const [load] = worker.sent;
    const [detectorLoad] = detector.sent;
    if (load?.message.op !== 'load' || detectorLoad?.message.op !== 'detector')
      throw new Error('not loaded');
    expect(load.message.slowdown).toBe(1);
    expect(load.transfer).toEqual([load.message.detector]);
    expect(detectorLoad.transfer).toEqual([detectorLoad.message.port]);
    expect(detectorLoad.message.port).not.toBe(load.message.detector);
    worker.answer(ready);
    const model = await loading;
    expect(model.backend).toBe('wasm');
    expect(await loadFaceModel()).toBe(model);
    expect(FakeWorker.made).toHaveLength(2);
    // The next check's model forgets the faces the last one followed, before its first frame.
    expect(worker.sent[1]?.message).toEqual({ op: 'forget' });

    const camera = { videoWidth: 720, videoHeight: 540, readyState: 4 } as HTMLVideoElement;
    const faces = model.analyse(camera);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(3));
    const { message, transfer } = worker.sent[2]!;
    if (message.op !== 'analyse') throw new Error(message.op);
    expect(message.scale).toBe(720 / ANALYSIS_WIDTH);
    const frame = message.frame as ImageBitmap;
    expect([frame.width, frame.height]).toEqual([ANALYSIS_WIDTH, 270]);
    // Transferred, not copied.
    expect(transfer).toEqual([message.frame]);
    worker.answer({ op: 'faces', id: message.id, faces: [], ms: 12 });
    expect(await faces).toEqual([]);

    // A camera that shows no picture (not yet, or no longer): no face, nothing handed over.
    const dark = { videoWidth: 0, videoHeight: 0, readyState: 0 } as HTMLVideoElement;
    expect(await model.analyse(dark)).toEqual([]);
    expect(worker.sent).toHaveLength(3);
  });

  it('a worker that breaks fails what waits on it, and the next check starts a new one', async () => {
    const { loadFaceModel } = await import('./FaceModel');
    const first = loadFaceModel();
    pair(0).face.onerror?.({ message: 'script failed' });
    await expect(first).rejects.toThrow('script failed');
    expect(pair(0).face.terminated).toBe(true);
    expect(pair(0).detector.terminated).toBe(true);

    const second = loadFaceModel();
    expect(FakeWorker.made).toHaveLength(4);
    const { face: worker } = pair(1);
    worker.answer(ready);
    const model = await second;
    const small = new FakeBitmap(320, 240) as unknown as ImageBitmap;
    const faces = model.analyse(small);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(2));
    worker.onerror?.({ message: 'out of memory' });
    await expect(faces).rejects.toThrow('out of memory');
  });

  it("the detector's worker breaking leaves the face worker going on alone", async () => {
    const { loadFaceModel } = await import('./FaceModel');
    const loading = loadFaceModel();
    const { face: worker, detector } = pair();
    worker.answer(ready);
    const model = await loading;
    detector.onerror?.({ message: 'script failed' });
    expect(detector.terminated).toBe(true);
    expect(worker.terminated).toBe(false);
    expect(worker.sent.at(-1)!.message).toEqual({ op: 'alone' });

    const faces = model.analyse(new FakeBitmap(320, 240) as unknown as ImageBitmap);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(3));
    const { message } = worker.sent[2]!;
    if (message.op !== 'analyse') throw new Error(message.op);
    worker.answer({ op: 'faces', id: message.id, faces: [], ms: 12 });
    expect(await faces).toEqual([]);
    expect(await loadFaceModel()).toBe(model);
  });

  it('a model that fails to load in the worker is retried by the next check', async () => {
    const { loadFaceModel } = await import('./FaceModel');
    const first = loadFaceModel();
    pair(0).face.answer({ op: 'failed', error: '404 iris.bin' });
    await expect(first).rejects.toThrow('404 iris.bin');
    expect(pair(0).detector.terminated).toBe(true);
    void loadFaceModel();
    expect(FakeWorker.made).toHaveLength(4);
  });
});
