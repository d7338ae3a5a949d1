import { facePlacement, type FaceObservation, type FrameSize } from './faceGeometry';

/** What the borrower is asked to do; the screen words each one. */
export type CheckPrompt =
  'noFace' | 'severalFaces' | 'moveCloser' | 'moveBack' | 'centre' | 'holdStill' | 'blink' | 'turn';

export type CheckStage = 'face' | 'blink' | 'turn' | 'passed' | 'failed';

/** Codes of a finished check, as the verdict's "code". */
export const CheckCode = {
  success: 'SUCCESS',
  noFace: 'NO_FACE',
  faceTimeout: 'DISTANT_NEAR_TIMEOUT',
  actionTimeout: 'ACTION_TIMEOUT',
  severalFaces: 'MULTIPLE_FACES',
} as const;

export interface CheckStatus {
  readonly stage: CheckStage;
  readonly prompt: CheckPrompt;
  /** When the current stage runs out (same clock as the times given to the check). */
  readonly deadline: number;
  /** Set once the check has ended. */
  readonly code?: string;
}

export interface ActionCheckOptions {
  /** Time to bring one face, centred and near enough, before the camera. */
  readonly distantNearTimeout: number;
  /** Time for each action. */
  readonly actionTimeout: number;
  /** Draws the order of the two actions. */
  readonly random?: () => number;
}

/** Face width, as a share of the frame width, that counts as near enough / too near. */
export const MIN_FACE_SIZE = 0.28;
export const MAX_FACE_SIZE = 0.85;
/** How far the face's centre may sit from the frame's middle, as a share of the frame. */
export const MAX_OFFSET_X = 0.18;
export const MAX_OFFSET_Y = 0.22;
/** Frames in a row the face must hold its place before the actions start. */
export const STEADY_FRAMES = 3;
/** Frames in a row with several faces that end the check. */
export const SEVERAL_FACES_FRAMES = 3;
/**
 * Eyes count as closed at or below this share of their open value, and as open again at
 * or above the next. Calibrated on the footage table (footage/groundTruth.ts, 58 closures;
 * `npx tsx scripts/scoreFaceMeasures.ts` prints the sweep): at 0.65 the iris-refined lids
 * show 56–58 of them at an analysis every 83 ms, with no blink where the table has none
 * and none on the photos, whose lids waver by under 10 %; at 0.5 only 50, above 0.7
 * squints and lowered lids start to count.
 */
export const EYES_CLOSED = 0.65;
export const EYES_REOPENED = 0.7;
/** Frames the open value is the median of: it follows the head's pose and the light. */
export const OPEN_WINDOW = 9;
/** How far the nose must travel between the sides of the face, either way, for a head turn. */
export const TURN_SHIFT = 0.15;

/** Eye opening of a face: the mean of both eyes. */
export const eyesOpening = (face: FaceObservation) => (face.eyes.left + face.eyes.right) / 2;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Follows the eyes frame by frame against their own open value (the median of recent
 * open frames) and tells when a blink has ended: eyes closed, then open again.
 */
export class BlinkWatch {
  private readonly openings: number[];
  private closed = false;

  constructor(
    openings: readonly number[],
    private readonly limits = { closed: EYES_CLOSED, reopened: EYES_REOPENED },
  ) {
    this.openings = openings.slice(-OPEN_WINDOW);
  }

  /** True on the frame the eyes open again after a closure. */
  observe(face: FaceObservation): boolean {
    const opening = eyesOpening(face);
    const open = this.openings.length ? median(this.openings) : opening;
    if (opening <= open * this.limits.closed) {
      this.closed = true;
      return false;
    }
    if (this.closed) {
      if (opening < open * this.limits.reopened) return false;
      this.closed = false;
      return true;
    }
    this.openings.push(opening);
    if (this.openings.length > OPEN_WINDOW) this.openings.shift();
    return false;
  }
}

/**
 * The action liveness check over a stream of analysed frames: one face, centred and
 * near enough within `distantNearTimeout`, then a blink and a head turn in random
 * order, each within `actionTimeout`. Pure logic: times and faces come in, the
 * status goes out.
 */
export class ActionCheck {
  private stage: CheckStage = 'face';
  private prompt: CheckPrompt = 'noFace';
  private deadline = 0;
  private code: string | undefined;
  private readonly actions: ('blink' | 'turn')[];
  private steady: { opening: number; yaw: number }[] = [];
  private severalInRow = 0;
  private sawFace = false;
  private blinks: BlinkWatch | undefined;
  private restYaw = 0.5;

  constructor(private readonly options: ActionCheckOptions) {
    const blinkFirst = (options.random ?? Math.random)() < 0.5;
    this.actions = blinkFirst ? ['blink', 'turn'] : ['turn', 'blink'];
  }

  start(now: number): CheckStatus {
    this.deadline = now + this.options.distantNearTimeout;
    return this.status();
  }

  status(): CheckStatus {
    return {
      stage: this.stage,
      prompt: this.prompt,
      deadline: this.deadline,
      ...(this.code ? { code: this.code } : {}),
    };
  }

  get finished(): boolean {
    return this.stage === 'passed' || this.stage === 'failed';
  }

  /** Ends the stage that has run out of time; call it between frames too. */
  tick(now: number): CheckStatus {
    if (!this.finished && now >= this.deadline) {
      if (this.stage === 'face') this.fail(this.sawFace ? CheckCode.faceTimeout : CheckCode.noFace);
      else this.fail(CheckCode.actionTimeout);
    }
    return this.status();
  }

  observe(now: number, faces: readonly FaceObservation[], frame: FrameSize): CheckStatus {
    if (this.finished) return this.status();
    if (this.tick(now).code) return this.status();
    if (faces.length > 1) {
      this.severalInRow += 1;
      this.prompt = 'severalFaces';
      this.steady = [];
      if (this.severalInRow >= SEVERAL_FACES_FRAMES) this.fail(CheckCode.severalFaces);
      return this.status();
    }
    this.severalInRow = 0;
    const face = faces[0];
    if (!face) {
      this.steady = [];
      if (this.stage === 'face') this.prompt = 'noFace';
      return this.status();
    }
    this.sawFace = true;
    // The eyes are followed through the turn too, so their open value stays current.
    const blinked = this.blinks?.observe(face) ?? false;
    if (this.stage === 'face') this.placeFace(now, face, frame);
    else if (this.stage === 'blink' && blinked) this.nextAction(now);
    else if (this.stage === 'turn') this.watchTurn(now, face);
    return this.status();
  }

  private placeFace(now: number, face: FaceObservation, frame: FrameSize): void {
    const { size, offsetX, offsetY } = facePlacement(face.box, frame);
    let prompt: CheckPrompt = 'holdStill';
    if (size < MIN_FACE_SIZE) prompt = 'moveCloser';
    else if (size > MAX_FACE_SIZE) prompt = 'moveBack';
    else if (Math.abs(offsetX) > MAX_OFFSET_X || Math.abs(offsetY) > MAX_OFFSET_Y)
      prompt = 'centre';
    this.prompt = prompt;
    if (prompt !== 'holdStill') {
      this.steady = [];
      return;
    }
    this.steady.push({ opening: eyesOpening(face), yaw: face.yaw });
    if (this.steady.length < STEADY_FRAMES) return;
    // The resting face is the reference each action is measured against.
    this.blinks = new BlinkWatch(this.steady.map((s) => s.opening));
    this.restYaw = this.steady.reduce((sum, s) => sum + s.yaw, 0) / this.steady.length;
    this.nextAction(now);
  }

  private watchTurn(now: number, face: FaceObservation): void {
    if (Math.abs(face.yaw - this.restYaw) >= TURN_SHIFT) this.nextAction(now);
  }

  private nextAction(now: number): void {
    const action = this.actions.shift();
    if (!action) {
      this.stage = 'passed';
      this.code = CheckCode.success;
      return;
    }
    this.stage = action;
    this.prompt = action;
    this.deadline = now + this.options.actionTimeout;
  }

  private fail(code: string): void {
    this.stage = 'failed';
    this.code = code;
  }
}
