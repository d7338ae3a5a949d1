import { signal } from '@preact/signals';
import { AppLog } from '../../core/AppLog';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import type { LivenessVerdict } from '../../platform/liveness/LivenessChannel';
import { ActionCheck, CheckCode, type CheckPrompt, type CheckStatus } from './ActionCheck';
import { CheckInterruptions } from './checkInterruptions';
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
  private waiting: (() => void) | undefined;
  private handle: number | undefined;

  constructor(private readonly video: HTMLVideoElement) {
    if (typeof video.requestVideoFrameCallback === 'function') this.watch();
  }

  /** A mark to compare with: the frames presented so far. */
  get count(): number {
    return this.shown;
  }

  /** Resolves once a frame newer than `seen` is presented. */
  after(seen: number): Promise<void> {
    if (this.handle === undefined) return nextPaint();
    if (this.shown > seen) return Promise.resolve();
    return new Promise((resolve) => (this.waiting = resolve));
  }

  stop(): void {
    if (this.handle !== undefined) this.video.cancelVideoFrameCallback(this.handle);
    this.waiting?.();
    this.waiting = undefined;
  }

  private watch(): void {
    this.handle = this.video.requestVideoFrameCallback(() => {
      this.shown++;
      this.waiting?.();
      this.waiting = undefined;
      this.watch();
    });
  }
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

  /** Analyses the camera's frames one after another until the check ends. */
  private async analyseFrames(
    video: HTMLVideoElement,
    model: FaceAnalyser,
    check: ActionCheck,
    clock: FrameClock,
  ): Promise<void> {
    let first = true;
    while (!this.ended) {
      const started = performance.now();
      const seen = clock.count;
      let faces;
      try {
        faces = await model.analyse(video);
      } catch (error) {
        AppLog.error(`Face check analysis: ${String(error)}`);
        return this.end(RunCode.modelFailed);
      }
      performance.measure('kivon:face-frame', { start: started, end: performance.now() });
      if (this.ended) return;
      if (first) {
        // The face stage's time starts once the models answer: their first frame can take
        // seconds on a slow phone, while the screen still says the camera is being prepared.
        performance.mark('kivon:face-first-frame');
        this.show(check.start(this.now()));
        // Time runs out even while a slow frame is being analysed.
        this.ticker = setInterval(() => this.show(check.tick(this.now())), 250);
        first = false;
      }
      const size = { width: video.videoWidth, height: video.videoHeight };
      this.show(check.observe(this.now(), faces, size));
      await clock.after(seen);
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
