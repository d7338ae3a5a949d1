import { signal } from '@preact/signals';
import { AppLog } from '../../core/AppLog';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import type { LivenessVerdict } from '../../platform/liveness/LivenessChannel';
import { ActionCheck, CheckCode, type CheckPrompt, type CheckStatus } from './ActionCheck';
import { CheckInterruptions } from './checkInterruptions';
import type { FaceObservation } from './faceGeometry';
import type { FaceAnalyser } from './FaceModel';

/** Failure codes of the in-app check besides those of the check itself. */
export const RunCode = {
  giveUp: 'USER_GIVE_UP',
  permissionDenied: 'CAMERA_PERMISSION_DENIED',
  noCamera: 'NO_CAMERA',
  cameraUnavailable: 'CAMERA_UNAVAILABLE',
  modelFailed: 'MODEL_LOAD_FAILED',
  /** The app went to the background mid-check: the camera was freed, nothing judged. */
  interrupted: 'INTERRUPTED',
} as const;

export interface FaceCheckRunOptions {
  readonly distantNearTimeout: number;
  readonly actionTimeout: number;
  /** Receives the verdict once; the camera is already released by then. */
  readonly finish: (verdict: LivenessVerdict) => void;
  readonly media?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly loadModel?: () => Promise<FaceAnalyser>;
  /** Stops the check when the app goes to the background. */
  readonly lifecycle?: Pick<AppLifecycle, 'onStateChange'>;
  readonly now?: () => number;
  readonly random?: () => number;
}

/** A fresh id for one check session, 32 hex digits. */
export function newLivenessId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function cameraFailure(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return RunCode.permissionDenied;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return RunCode.noCamera;
  return RunCode.cameraUnavailable;
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Counts the frames the video presents, so the loop analyses each camera frame at most
 * once and starts on the next one at once when it arrived during an analysis. Without
 * `requestVideoFrameCallback` it waits for the next paint.
 */
class FrameClock {
  private shown = 0;
  private next: { promise: Promise<void>; resolve(): void } | undefined;
  private handle: number | undefined;

  constructor(private readonly video: HTMLVideoElement) {
    if (typeof video.requestVideoFrameCallback === 'function') this.watch();
  }

  /** A mark to compare with: the frames presented so far. */
  get count(): number {
    return this.shown;
  }

  /** Resolves once a frame newer than `seen` is presented (or the clock stopped). */
  after(seen: number): Promise<void> {
    if (this.handle === undefined) return nextPaint();
    if (this.shown > seen) return Promise.resolve();
    if (!this.next) {
      let resolve = () => {};
      const promise = new Promise<void>((done) => (resolve = done));
      this.next = { promise, resolve };
    }
    return this.next.promise;
  }

  stop(): void {
    if (this.handle !== undefined) this.video.cancelVideoFrameCallback(this.handle);
    this.handle = undefined;
    this.wake();
  }

  private wake(): void {
    this.next?.resolve();
    this.next = undefined;
  }

  private watch(): void {
    this.handle = this.video.requestVideoFrameCallback(() => {
      this.shown++;
      this.wake();
      this.watch();
    });
  }
}

/**
 * Frames with the model at once: a frame's iris model runs in a worker of its own while
 * the face worker meshes the next one (faceWorker.ts), so a second frame is handed over
 * before the first one's answer comes back.
 */
const IN_FLIGHT = 2;

/** A frame handed to the model: when it was taken (the check's clock), and its faces to come. */
interface InFlight {
  readonly at: number;
  readonly started: number;
  readonly faces: Promise<FaceObservation[]>;
}

/**
 * One run of the in-app check: opens the front camera and the face model side by side,
 * feeds every analysed frame to the action check, and ends with exactly one verdict.
 * The camera is released on every way out; frames are analysed in place, never kept.
 */
export class FaceCheckRun {
  readonly prompt = signal<CheckPrompt | 'starting'>('starting');
  /** Whole seconds left for the current step, or null before the check runs. */
  readonly remaining = signal<number | null>(null);
  readonly livenessId = newLivenessId();
  private stream: MediaStream | undefined;
  private clock: FrameClock | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private ended = false;
  private readonly now: () => number;
  private readonly interruptions: CheckInterruptions;

  constructor(private readonly options: FaceCheckRunOptions) {
    this.now = options.now ?? (() => performance.now());
    this.interruptions = new CheckInterruptions(options.lifecycle, (why) => {
      AppLog.print(`face check interrupted: ${why}`, { tag: 'FaceCheck' });
      this.end(why === 'appHidden' ? RunCode.interrupted : RunCode.cameraUnavailable);
    });
  }

  async start(video: HTMLVideoElement): Promise<void> {
    const loadModel =
      this.options.loadModel ?? (() => import('./FaceModel').then((m) => m.loadFaceModel()));
    const [camera, model] = await Promise.allSettled([this.openCamera(), loadModel()]);
    performance.mark('kivon:face-ready');
    if (camera.status === 'fulfilled') this.stream = camera.value;
    if (this.ended) return this.release();
    if (camera.status === 'rejected') {
      AppLog.error(`Face check camera: ${String(camera.reason)}`);
      return this.end(cameraFailure(camera.reason));
    }
    if (model.status === 'rejected') {
      AppLog.error(`Face check model: ${String(model.reason)}`);
      return this.end(RunCode.modelFailed);
    }
    AppLog.print(`face model on ${model.value.backend}`, { tag: 'FaceCheck' });
    try {
      this.interruptions.follow(camera.value);
      video.srcObject = camera.value;
      await video.play();
    } catch (error) {
      AppLog.error(`Face check video: ${String(error)}`);
      return this.end(RunCode.cameraUnavailable);
    }
    await this.run(video, model.value);
  }

  /** The borrower closed the check (close control or back key). */
  giveUp(): void {
    this.end(RunCode.giveUp);
  }

  /** Releases the camera without a verdict (the screen went away). */
  release(): void {
    this.ended = true;
    this.interruptions.stop();
    // A hidden page presents no frames: the loop's wait for one ends here.
    this.clock?.stop();
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  private async openCamera(): Promise<MediaStream> {
    const media = this.options.media;
    if (!media) throw new DOMException('no media devices', 'NotFoundError');
    const stream = await media.getUserMedia({ video: { facingMode: 'user' } });
    performance.mark('kivon:face-camera');
    return stream;
  }

  private async run(video: HTMLVideoElement, model: FaceAnalyser): Promise<void> {
    const check = new ActionCheck({
      distantNearTimeout: this.options.distantNearTimeout,
      actionTimeout: this.options.actionTimeout,
      random: this.options.random,
    });
    const clock = new FrameClock(video);
    this.clock = clock;
    try {
      await this.analyseFrames(video, model, check, clock);
    } finally {
      clock.stop();
    }
  }

  /**
   * Analyses the camera's frames until the check ends: up to two at once, each new camera
   * frame handed over as soon as there is room, the answers read in the frames' order. Each
   * frame is judged at the time it was taken, the first at the time the models answered
   * it (the face stage starts then), so the check's times never run backwards.
   */
  private async analyseFrames(
    video: HTMLVideoElement,
    model: FaceAnalyser,
    check: ActionCheck,
    clock: FrameClock,
  ): Promise<void> {
    const frames: InFlight[] = [];
    let seen = 0;
    const take = () => {
      seen = clock.count;
      const started = performance.now();
      const faces = model.analyse(video);
      // A failure is read when the frame's turn comes (or not at all, once the check ended).
      faces.catch(() => {});
      frames.push({ at: this.now(), started, faces });
    };
    take();
    let first = true;
    while (!this.ended) {
      const head = frames[0];
      // The models' first answer comes alone: they warm up on it, and the stage's clock starts then.
      if (!head || (!first && frames.length < IN_FLIGHT)) {
        const answered = head?.faces.then(
          () => true,
          () => true,
        );
        const newer = clock.after(seen).then(() => false);
        if (!(await Promise.race(answered ? [answered, newer] : [newer]))) {
          if (!this.ended) take();
          continue;
        }
      }
      let faces;
      try {
        faces = await head!.faces;
      } catch (error) {
        AppLog.error(`Face check analysis: ${String(error)}`);
        return this.end(RunCode.modelFailed);
      }
      frames.shift();
      performance.measure('kivon:face-frame', { start: head!.started, end: performance.now() });
      if (this.ended) return;
      let at = head!.at;
      if (first) {
        // The face stage's time starts once the models answer: their first frame can take
        // seconds on a slow phone, while the screen still says the camera is being prepared.
        performance.mark('kivon:face-first-frame');
        at = this.now();
        this.show(check.start(at));
        // Time runs out even while a slow frame is being analysed.
        this.ticker = setInterval(() => this.show(check.tick(this.now())), 250);
        first = false;
      }
      const size = { width: video.videoWidth, height: video.videoHeight };
      this.show(check.observe(at, faces, size));
    }
  }

  private show(status: CheckStatus): void {
    if (this.ended) return;
    if (status.code) {
      this.end(status.code);
      return;
    }
    this.prompt.value = status.prompt;
    this.remaining.value = Math.max(0, Math.ceil((status.deadline - this.now()) / 1000));
  }

  private end(code: string): void {
    if (this.ended) return;
    this.release();
    const map = { code, livenessId: this.livenessId };
    this.options.finish({
      method: code === CheckCode.success ? 'onDetectionSuccess' : 'onDetectionFailure',
      map,
    });
  }
}
