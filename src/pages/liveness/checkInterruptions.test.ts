/*
 * Checks how a lost camera or a hidden app is noticed, first on `CheckInterruptions` alone, then
 * through a whole `FaceCheckRun`. The tests act on a fake track or lifecycle by hand and read the
 * outcome from an array: reasons in `seen`, results in `verdicts`. Comparing the whole array also
 * proves that nothing was reported twice. Time is faked, so the track poll and the check's
 * time-outs move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle/FakeLifecycle';
import type { LivenessVerdict } from '../../platform/liveness/LivenessChannel';
import { CheckInterruptions, type CheckInterruption } from './checkInterruptions';
import type { FaceAnalyser } from './FaceModel';
import { FaceCheckRun } from './FaceCheckRun';

/** A camera track as a browser gives it: events, a state, and a stop that fires no event. */
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  muted = false;
  /**
   * Changes the state only, so nothing but the poll can notice it; being a mock, it also shows
   * whether the run released the camera.
   */
  readonly stop = vi.fn(() => {
    this.readyState = 'ended';
  });

  /** The source went away: the browser ends the track and says so. */
  lose(): void {
    // Set before the event goes out, so a listener that looks at the track finds it ended already.
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }

  /** Another app took the camera: frames stop coming. */
  mute(): void {
    this.muted = true;
    this.dispatchEvent(new Event('mute'));
  }
}

const streamOf = (track: FakeTrack) => ({ getTracks: () => [track] }) as unknown as MediaStream;

beforeEach(() => {
  // Has to come before `follow`, or its interval would be a real one that advancing the fake clock
  // does not reach.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CheckInterruptions', () => {
  function watch() {
    const lifecycle = new FakeLifecycle();
    const track = new FakeTrack();
    const seen: CheckInterruption[] = [];
    const interruptions = new CheckInterruptions(lifecycle, (why) => seen.push(why));
    interruptions.follow(streamOf(track));
    return { lifecycle, track, seen, interruptions };
  }

  it.each([
    { name: 'a track that ends', act: (track: FakeTrack) => track.lose(), after: 0 },
    { name: 'a muted track', act: (track: FakeTrack) => track.mute(), after: 0 },
    // Stopped from elsewhere in the page: no event, the state tells within a poll.
    {
      name: 'a track stopped without an event',
      // The first poll falls 250 ms after `follow`; the two cases above report from within their
      // event, so they need no wait.
      act: (track: FakeTrack) => track.stop(),
      after: 250,
    },
  ])('$name is a lost camera, reported once', async ({ act, after }) => {
    const { track, seen } = watch();
    act(track);
    await vi.advanceTimersByTimeAsync(after);
    // A second loss, followed by four poll periods: the first report has already removed the
    // listeners and the interval.
    track.lose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['cameraLost']);
  });

  it('the app going to the background is reported; coming back is not', () => {
    const { lifecycle, seen } = watch();
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    expect(seen).toEqual(['appHidden']);
  });

  it('reports nothing once stopped', async () => {
    const { lifecycle, track, seen, interruptions } = watch();
    // Stopping does not mark anything as reported; the silence comes from the listeners, the
    // interval and the lifecycle subscription being gone.
    interruptions.stop();
    track.lose();
    lifecycle.emitState('paused');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
  });
});

describe('FaceCheckRun interrupted', () => {
  function setup() {
    const track = new FakeTrack();
    const lifecycle = new FakeLifecycle();
    const verdicts: LivenessVerdict[] = [];
    const analyse = vi.fn(async () => []);
    const analyser: FaceAnalyser = { backend: 'test', analyse };
    const run = new FaceCheckRun({
      distantNearTimeout: 50_000,
      actionTimeout: 10_000,
      finish: (verdict) => verdicts.push(verdict),
      media: { getUserMedia: async () => streamOf(track) },
      loadModel: async () => analyser,
      lifecycle,
    });
    const video = {
      srcObject: null,
      videoWidth: 640,
      videoHeight: 480,
      play: async () => {},
    } as unknown as HTMLVideoElement;
    // Not awaited: the tests advance the clock by 100 ms to let the check get going before they
    // interrupt it.
    void run.start(video);
    return { run, track, lifecycle, verdicts, analyse };
  }

  it('a camera lost mid-check ends it at once as a camera failure, and nothing more is analysed', async () => {
    const { run, track, verdicts, analyse } = setup();
    await vi.advanceTimersByTimeAsync(100);
    track.mute();
    const analysed = analyse.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(verdicts).toEqual([
      {
        method: 'onDetectionFailure',
        map: { code: 'CAMERA_UNAVAILABLE', livenessId: run.livenessId },
      },
    ]);
    expect(track.stop).toHaveBeenCalled();
    // One more call is tolerated, for a frame already on its way when the camera went.
    expect(analyse.mock.calls.length).toBeLessThanOrEqual(analysed + 1);
  });

  it('the app going to the background frees the camera and ends the check with its own code', async () => {
    const { track, lifecycle, verdicts } = setup();
    await vi.advanceTimersByTimeAsync(100);
    lifecycle.emitState('paused');
    expect(verdicts.map((verdict) => verdict.map.code)).toEqual(['INTERRUPTED']);
    expect(track.stop).toHaveBeenCalled();
    // Back in the app: nothing else arrives for the frames never seen.
    lifecycle.emitState('resumed');
    // Longer than both time-outs (50 s and 10 s), so one still running would have added a second
    // verdict.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(verdicts).toHaveLength(1);
  });
});
