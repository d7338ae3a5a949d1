/*
 * Runs `loadFaceModel` and the model it returns against fake workers, so no script, WASM or model
 * is loaded. A test plays the worker's side: it reads what the client posted from `sent`, replies
 * through `answer` or `onerror`, then awaits the promise this settles. The handlers are attached
 * when the client is built, so a reply has to come after `loadFaceModel` was called. The module
 * keeps its client between calls, which is why each test imports it again after the reset in
 * `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaceReply, FaceRequest } from './faceProtocol';

/** A stand-in for the face worker: records what it is sent and answers when told. */
class FakeWorker {
  /**
   * Filled in construction order, which `workers` below turns into roles, so it has to be emptied
   * before each test.
   */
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

/**
 * Takes the place of the global ImageBitmap, so the client's `instanceof` checks pick the bitmap
 * path for it.
 */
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
  // Without VideoFrame a video goes through `createImageBitmap`, whose stub returns the size it
  // was asked for, so the scaling can be checked.
  vi.stubGlobal('VideoFrame', undefined);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(
      async (_source: unknown, options: { resizeWidth: number; resizeHeight: number }) =>
        new FakeBitmap(options.resizeWidth, options.resizeHeight),
    ),
  );
  // The client of the previous test would otherwise be returned as already loaded, and no new
  // workers made.
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The workers of one load: the face worker, then its helpers, the detector's and the iris model's (the same script). */
const workers = (n = 0) => ({
  face: FakeWorker.made[3 * n]!,
  detector: FakeWorker.made[3 * n + 1]!,
  iris: FakeWorker.made[3 * n + 2]!,
});

describe('the face model in its worker', () => {
  it('hands a wide frame over scaled down to the analysis width, and once loaded stays loaded', async () => {
    const { loadFaceModel, ANALYSIS_WIDTH } = await import('./FaceModel');
    const loading = loadFaceModel();
    const { face: worker, detector, iris } = workers();
    // The face worker shares a channel with each helper: each is handed one end of it.
    const [load] = worker.sent;
    if (load?.message.op !== 'load') throw new Error('not loaded');
    expect(load.message.slowdown).toBe(1);
    // The ports must be in the transfer list as well: a browser's postMessage throws on a port
    // that is sent but not transferred.
    expect(load.transfer).toEqual([load.message.detector, load.message.iris]);
    for (const [role, helper, end] of [
      ['detector', detector, load.message.detector],
      ['iris', iris, load.message.iris],
    ] as const) {
      const [helperLoad] = helper.sent;
      if (helperLoad?.message.op !== 'helper') throw new Error(`${role} not loaded`);
      expect(helperLoad.message.role).toBe(role);
      expect(helperLoad.transfer).toEqual([helperLoad.message.port]);
      expect(end).toBeDefined();
      expect(helperLoad.message.port).not.toBe(end);
    }
    worker.answer(ready);
    const model = await loading;
    expect(model.backend).toBe('wasm');
    expect(await loadFaceModel()).toBe(model);
    // Still the three workers of one load: the second call only posted a message to the first.
    expect(FakeWorker.made).toHaveLength(3);
    // The next check's model forgets the faces the last one followed, before its first frame.
    expect(worker.sent[1]?.message).toEqual({ op: 'forget' });

    const camera = { videoWidth: 720, videoHeight: 540, readyState: 4 } as HTMLVideoElement;
    const faces = model.analyse(camera);
    // The client awaits `createImageBitmap` before it posts, so the third message, after load and
    // forget, is not there yet when `analyse` returns.
    await vi.waitFor(() => expect(worker.sent).toHaveLength(3));
    const { message, transfer } = worker.sent[2]!;
    if (message.op !== 'analyse') throw new Error(message.op);
    // 720 / 360 gives a scale of 2, and the height follows it: 540 / 2 = 270.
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
    // Breaks before `ready`, so the load itself is rejected; the helpers did not fail but are
    // stopped along with the face worker.
    workers(0).face.onerror?.({ message: 'script failed' });
    // `toThrow` matches part of the message, which the client prefixes with "face worker: ".
    await expect(first).rejects.toThrow('script failed');
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true, true, true]);

    const second = loadFaceModel();
    expect(FakeWorker.made).toHaveLength(6);
    const { face: worker } = workers(1);
    worker.answer(ready);
    const model = await second;
    // 320 is within the 360 limit, so the scale stays 1 and this very bitmap is posted, without
    // `createImageBitmap`.
    const small = new FakeBitmap(320, 240) as unknown as ImageBitmap;
    const faces = model.analyse(small);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(2));
    // The load has settled by now, so this error can only reach the caller through the frame still
    // pending.
    worker.onerror?.({ message: 'out of memory' });
    await expect(faces).rejects.toThrow('out of memory');
  });

  it.each([
    { role: 'detector', name: "the detector's" },
    { role: 'iris', name: "the iris model's" },
  ] as const)(
    '$name worker breaking leaves the face worker going on, that model in line',
    async ({ role }) => {
      const { loadFaceModel } = await import('./FaceModel');
      const loading = loadFaceModel();
      const { face: worker, ...helpers } = workers();
      worker.answer(ready);
      const model = await loading;
      helpers[role].onerror?.({ message: 'script failed' });
      expect(helpers[role].terminated).toBe(true);
      expect(worker.terminated).toBe(false);
      expect(worker.sent.at(-1)!.message).toEqual({ op: 'alone', role });

      const faces = model.analyse(new FakeBitmap(320, 240) as unknown as ImageBitmap);
      // The three are load, alone and analyse.
      await vi.waitFor(() => expect(worker.sent).toHaveLength(3));
      const { message } = worker.sent[2]!;
      if (message.op !== 'analyse') throw new Error(message.op);
      worker.answer({ op: 'faces', id: message.id, faces: [], ms: 12 });
      expect(await faces).toEqual([]);
      expect(await loadFaceModel()).toBe(model);
      // The face worker's failure later still takes the other helper with it.
      worker.onerror?.({ message: 'out of memory' });
      expect(FakeWorker.made.every((made) => made.terminated)).toBe(true);
    },
  );

  it('frames in flight when the next check starts answer only their own check', async () => {
    const { loadFaceModel } = await import('./FaceModel');
    const loading = loadFaceModel();
    const { face: worker } = workers();
    worker.answer(ready);
    const model = await loading;
    const bitmap = () => new FakeBitmap(320, 240) as unknown as ImageBitmap;
    // Leaves two frames open at once; neither is answered until the next check's frame has been
    // posted too.
    const last = [model.analyse(bitmap()), model.analyse(bitmap())];
    await vi.waitFor(() => expect(worker.sent).toHaveLength(3));
    await loadFaceModel();
    const next = model.analyse(bitmap());
    await vi.waitFor(() => expect(worker.sent).toHaveLength(5));
    const ops = worker.sent.map(({ message }) => message.op);
    // The worker forgets after the last check's frames, before the next check's first one.
    expect(ops).toEqual(['load', 'analyse', 'analyse', 'forget', 'analyse']);
    const ids = worker.sent.flatMap(({ message }) =>
      message.op === 'analyse' ? [message.id] : [],
    );
    // `x` marks which frame a reply belongs to: the ids, in posting order, get 0, 1 and 2, so a
    // reply settling the wrong promise would show.
    const face = (x: number) => ({
      box: { x, y: 0, width: 1, height: 1 },
      eyes: { left: 0.3, right: 0.3 },
      yaw: 0.5,
    });
    for (const [i, id] of ids.entries())
      worker.answer({ op: 'faces', id, faces: [face(i)], ms: 1 });
    expect((await Promise.all(last)).map(([found]) => found!.box.x)).toEqual([0, 1]);
    expect((await next)[0]!.box.x).toBe(2);
  });

  it('a model that fails to load in the worker is retried by the next check', async () => {
    const { loadFaceModel } = await import('./FaceModel');
    const first = loadFaceModel();
    // A failure without an id concerns the whole client rather than one frame, so it is torn down
    // as on a worker error.
    workers(0).face.answer({ op: 'failed', error: '404 iris.bin' });
    await expect(first).rejects.toThrow('404 iris.bin');
    expect(workers(0).detector.terminated).toBe(true);
    expect(workers(0).iris.terminated).toBe(true);
    // Never answered: the workers are constructed before the promise is returned, so they can be
    // counted at once.
    void loadFaceModel();
    expect(FakeWorker.made).toHaveLength(6);
  });
});
