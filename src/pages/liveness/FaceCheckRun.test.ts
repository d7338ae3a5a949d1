/*
 * Drives `FaceCheckRun` with a fake camera, model and clock, and checks the verdicts it hands over
 * and whether the camera track was stopped. `setup` wires the fakes into a run and returns the
 * handles the cases steer it with. Time has two parts: `advance` moves the clock the check reads,
 * while the fake timers let waiting callbacks and promises proceed. Cases that reach the frame
 * loop don't await `start` at once, because it settles only when the run has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LivenessVerdict } from '../../platform/liveness/LivenessChannel';
import type { FaceObservation } from './faceGeometry';
import type { FaceAnalyser } from './FaceModel';
import { ActionCheck } from './ActionCheck';
import { FaceCheckRun } from './FaceCheckRun';

/** A camera stream whose one track records whether it was stopped. */
function fakeStream() {
  const track = { stopped: false, stop: vi.fn(() => (track.stopped = true)) };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Has no `requestVideoFrameCallback`, so the run waits for the next paint between frames. Cases
 * that need control over presented frames add that method themselves.
 */
const video = () =>
  ({
    srcObject: null,
    videoWidth: 640,
    videoHeight: 480,
    play: vi.fn(async () => {}),
  }) as unknown as HTMLVideoElement;

/**
 * By default the camera opens, the model loads and each analysis finds no face. The face stage
 * gets 2000 ms here, which is why the cases expect 2 seconds remaining at its start.
 */
function setup({
  camera = 'ok' as 'ok' | DOMException | 'none',
  model = 'ok' as 'ok' | 'fails',
  faces = [] as FaceObservation[],
  analyse = undefined as FaceAnalyser['analyse'] | undefined,
} = {}) {
  const { track, stream } = fakeStream();
  const verdicts: LivenessVerdict[] = [];
  const analyser: FaceAnalyser = { backend: 'test', analyse: analyse ?? vi.fn(async () => faces) };
  const media =
    camera === 'none'
      ? undefined
      : {
          getUserMedia: vi.fn(async () => {
            if (camera instanceof DOMException) throw camera;
            return stream;
          }),
        };
  let clock = 0;
  const run = new FaceCheckRun({
    distantNearTimeout: 2000,
    actionTimeout: 1000,
    finish: (verdict) => verdicts.push(verdict),
    media,
    loadModel: async () => {
      if (model === 'fails') throw new Error('404');
      return analyser;
    },
    // Moving this clock fires no timer, and advancing the fake timers doesn't move it, so a
    // time-out needs both: first the new time, then a timer or frame that reads it.
    now: () => clock,
  });
  return { run, track, verdicts, media, advance: (ms: number) => (clock += ms) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FaceCheckRun', () => {
  it('opens the front camera and no other', async () => {
    const { run, media } = setup();
    void run.start(video());
    await vi.advanceTimersByTimeAsync(0);
    expect(media!.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' } });
    run.release();
  });

  // The error's name alone picks the code. Without media devices the run raises a `NotFoundError`
  // itself, so that row ends like a missing camera; `NotReadableError` matches no specific name
  // and gets the general code.
  it.each([
    {
      name: 'refused permission',
      camera: new DOMException('x', 'NotAllowedError'),
      code: 'CAMERA_PERMISSION_DENIED',
    },
    { name: 'no camera', camera: new DOMException('x', 'NotFoundError'), code: 'NO_CAMERA' },
    { name: 'no media devices at all', camera: 'none' as const, code: 'NO_CAMERA' },
    {
      name: 'camera busy',
      camera: new DOMException('x', 'NotReadableError'),
      code: 'CAMERA_UNAVAILABLE',
    },
  ])('$name fails with $code', async ({ camera, code }) => {
    const { run, verdicts } = setup({ camera });
    await run.start(video());
    expect(verdicts).toEqual([
      { method: 'onDetectionFailure', map: { code, livenessId: run.livenessId } },
    ]);
  });

  // Camera and model open side by side, and the run waits for both to settle. The stream is
  // therefore stored before the model's failure ends the run, and the release can stop its track.
  it('a model that cannot load fails with its code and releases the camera it opened', async () => {
    const { run, verdicts, track } = setup({ model: 'fails' });
    await run.start(video());
    expect(verdicts.map((v) => v.map.code)).toEqual(['MODEL_LOAD_FAILED']);
    expect(track.stopped).toBe(true);
  });

  it.each([
    {
      name: 'giving up',
      act: (run: FaceCheckRun) => run.giveUp(),
      codes: ['USER_GIVE_UP'],
    },
    {
      name: 'a time-out',
      act: () => {},
      codes: ['NO_FACE'],
    },
    {
      name: 'the screen going away',
      act: (run: FaceCheckRun) => run.release(),
      codes: [],
    },
  ])('$name releases the camera, with at most one verdict', async ({ act, codes }) => {
    const { run, verdicts, track, advance } = setup();
    void run.start(video());
    // Enough for the camera, the model and the first empty answer, so the face stage is already
    // running when `act` is called.
    await vi.advanceTimersByTimeAsync(50);
    expect(run.prompt.value).toBe('noFace');
    expect(run.remaining.value).toBe(2);
    act(run);
    // 2500 passes the 2000 ms limit; the 500 ms of timers below then let the 250 ms ticker read
    // the new time.
    advance(2500);
    await vi.advanceTimersByTimeAsync(500);
    // A second ending on purpose: the run has already ended in every row, so this must add no
    // verdict, not even after a plain release.
    run.giveUp();
    expect(verdicts.map((v) => v.map.code)).toEqual(codes);
    expect(track.stopped).toBe(true);
  });

  it("the face stage's time starts once the first frame is analysed, not while the models warm up", async () => {
    let release: (faces: FaceObservation[]) => void = () => {};
    const slowFirst = new Promise<FaceObservation[]>((resolve) => (release = resolve));
    // Only the first call gets the promise the test holds back; later calls answer with no faces
    // at once.
    const analyse = vi
      .fn(async (): Promise<FaceObservation[]> => [])
      .mockReturnValueOnce(slowFirst);
    const { run, verdicts, advance } = setup({ analyse });
    void run.start(video());
    await vi.advanceTimersByTimeAsync(0);
    expect(run.prompt.value).toBe('starting');
    // A first frame that takes longer than the whole face stage.
    advance(5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(verdicts).toEqual([]);
    expect(run.remaining.value).toBeNull();
    release([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(run.prompt.value).toBe('noFace');
    // The clock reads 5000 when the first answer arrives and the stage starts from there, so a
    // full 2 seconds remain. Counted from the moment the frame was taken, the stage would be long
    // over.
    expect(run.remaining.value).toBe(2);
    run.release();
  });

  it('giving up while the camera is still opening releases it once it arrives', async () => {
    const { run, verdicts, track } = setup();
    const started = run.start(video());
    // No stream is stored yet, so this release has no track to stop. When the camera arrives,
    // `start` stores it, sees that the run has ended and releases again.
    run.giveUp();
    await started;
    expect(verdicts.map((v) => v.map.code)).toEqual(['USER_GIVE_UP']);
    expect(track.stopped).toBe(true);
  });

  it('analyses each presented camera frame once, and a release ends the wait for the next', async () => {
    const callbacks: (() => void)[] = [];
    const camera = Object.assign(video(), {
      requestVideoFrameCallback: vi.fn((callback: () => void) => callbacks.push(callback)),
      cancelVideoFrameCallback: vi.fn(),
    });
    // Emptying the list first makes each callback fire once, as in a browser. The run registers a
    // new one from inside the callback, and that one waits for the next `present`.
    const present = () => callbacks.splice(0).forEach((callback) => callback());
    const analyse = vi.fn(async (): Promise<FaceObservation[]> => []);
    const { run } = setup({ analyse });
    const started = run.start(camera);
    await vi.advanceTimersByTimeAsync(10);
    expect(analyse).toHaveBeenCalledTimes(1);
    // No new frame: the same picture is not analysed again.
    await vi.advanceTimersByTimeAsync(200);
    expect(analyse).toHaveBeenCalledTimes(1);
    present();
    await vi.advanceTimersByTimeAsync(10);
    expect(analyse).toHaveBeenCalledTimes(2);
    // A hidden page presents no frame; releasing the run still ends its loop.
    run.release();
    // Settles only if the release wakes the loop, since no further frame is presented.
    await started;
    expect(camera.cancelVideoFrameCallback).toHaveBeenCalled();
    expect(analyse).toHaveBeenCalledTimes(2);
  });

  it('keeps two frames with the model, reads the answers in frame order, each at the time its frame was taken', async () => {
    const callbacks: (() => void)[] = [];
    const camera = Object.assign(video(), {
      requestVideoFrameCallback: vi.fn((callback: () => void) => callbacks.push(callback)),
      cancelVideoFrameCallback: vi.fn(),
    });
    const present = () => callbacks.splice(0).forEach((callback) => callback());
    const answers: ((faces: FaceObservation[]) => void)[] = [];
    // `answers` follows the order of the calls, so `answers[n]` settles the frame handed over as
    // number n, and the test can answer out of order.
    const analyse = vi.fn(() => new Promise<FaceObservation[]>((resolve) => answers.push(resolve)));
    // The spy still calls the real method, so the check itself runs as usual.
    const observed = vi.spyOn(ActionCheck.prototype, 'observe');
    const { run, advance } = setup({ analyse });
    // `x` marks which answer a face came from, so the expectations below can pair it with a time.
    const face = (x: number): FaceObservation => ({
      box: { x, y: 0, width: 10, height: 10 },
      eyes: { left: 0.3, right: 0.3 },
      yaw: 0.5,
    });
    const started = run.start(camera);
    await vi.advanceTimersByTimeAsync(0);
    // The first frame alone: the models warm up on it, and the face stage starts at its answer.
    expect(analyse).toHaveBeenCalledTimes(1);
    advance(500);
    answers[0]!([face(0)]);
    await vi.advanceTimersByTimeAsync(0);
    for (const step of [100, 33, 33]) {
      advance(step);
      present();
      await vi.advanceTimersByTimeAsync(0);
    }
    // Two frames taken (at 600 and 633); the one presented at 666 waits for room.
    expect(analyse).toHaveBeenCalledTimes(3);
    advance(34);
    // The frame from 633 is answered first, but the one from 600 is still at the head of the
    // queue, so nothing new is observed yet.
    answers[2]!([face(2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(observed).toHaveBeenCalledTimes(1);
    answers[1]!([face(1)]);
    await vi.advanceTimersByTimeAsync(0);
    // The first frame was taken at 0 but counts at 500, when its answer came. The others keep the
    // times they were taken, although both answers arrived at 700.
    expect(observed.mock.calls.map(([at, faces]) => [at, faces[0]!.box.x])).toEqual([
      [500, 0],
      [600, 1],
      [633, 2],
    ]);
    // Room again: the frame presented meanwhile is taken at once, and only it.
    expect(analyse).toHaveBeenCalledTimes(4);
    run.release();
    // Settling an answered promise again has no effect; the fourth frame's late answer must not
    // reach the check after the release.
    answers.forEach((answer) => answer([]));
    await started;
    expect(observed).toHaveBeenCalledTimes(3);
    // The spy sits on the prototype shared by all `ActionCheck` instances, so it has to come off
    // before other cases run.
    observed.mockRestore();
  });

  it('every run gets a fresh liveness id', () => {
    // Sixteen random bytes at two digits each; a byte below 16 keeps its leading zero, so the
    // length stays 32.
    expect(setup().run.livenessId).toMatch(/^[0-9a-f]{32}$/);
    expect(setup().run.livenessId).not.toBe(setup().run.livenessId);
  });
});
