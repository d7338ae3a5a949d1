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

describe('the face model in its worker', () => {
  it('hands a wide frame over scaled down to the analysis width, and once loaded stays loaded', async () => {
    const { loadFaceModel, ANALYSIS_WIDTH } = await import('./FaceModel');
    const loading = loadFaceModel();
    const worker = FakeWorker.made[0]!;
    expect(worker.sent[0]!.message).toEqual({ op: 'load', slowdown: 1 });
    worker.answer(ready);
    const model = await loading;
    expect(model.backend).toBe('wasm');
    expect(await loadFaceModel()).toBe(model);
    expect(FakeWorker.made).toHaveLength(1);

    const camera = { videoWidth: 720, videoHeight: 540, readyState: 4 } as HTMLVideoElement;
    const faces = model.analyse(camera);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(2));
    const { message, transfer } = worker.sent[1]!;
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
    expect(worker.sent).toHaveLength(2);
  });

  it('a worker that breaks fails what waits on it, and the next check starts a new one', async () => {
    const { loadFaceModel } = await import('./FaceModel');
    const first = loadFaceModel();
    FakeWorker.made[0]!.onerror?.({ message: 'script failed' });
    await expect(first).rejects.toThrow('script failed');
    expect(FakeWorker.made[0]!.terminated).toBe(true);

    const second = loadFaceModel();
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1]!.answer(ready);
    const model = await second;
    const worker = FakeWorker.made[1]!;
    const small = new FakeBitmap(320, 240) as unknown as ImageBitmap;
    const faces = model.analyse(small);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(2));
    worker.onerror?.({ message: 'out of memory' });
    await expect(faces).rejects.toThrow('out of memory');
  });

  it('a model that fails to load in the worker is retried by the next check', async () => {
    const { loadFaceModel } = await import('./FaceModel');
    const first = loadFaceModel();
    FakeWorker.made[0]!.answer({ op: 'failed', error: '404 iris.bin' });
    await expect(first).rejects.toThrow('404 iris.bin');
    void loadFaceModel();
    expect(FakeWorker.made).toHaveLength(2);
  });
});
