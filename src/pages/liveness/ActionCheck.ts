import { facePlacement, type Box, type FaceObservation, type FrameSize } from './faceGeometry';

/** Which way the borrower is asked to turn their head: their own left or right. */
export type TurnSide = 'left' | 'right';

/** What the borrower is asked to do; the screen words each one. */
export type CheckPrompt =
  | 'noFace'
  | 'severalFaces'
  | 'moveCloser'
  | 'moveBack'
  | 'centre'
  | 'holdStill'
  | 'moreLight'
  | 'faceLost'
  | 'blink'
  | 'turnLeft'
  | 'turnRight';

export type CheckStage = 'face' | 'blink' | 'turn' | 'passed' | 'failed';

/** Codes of a finished check, as the verdict's "code". */
export const CheckCode = {
  success: 'SUCCESS',
  noFace: 'NO_FACE',
  faceTimeout: 'DISTANT_NEAR_TIMEOUT',
  actionTimeout: 'ACTION_TIMEOUT',
  severalFaces: 'MULTIPLE_FACES',
  /** The face that began the actions left the picture, or another took its place, too often. */
  faceLost: 'FACE_LOST',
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
  /** Draws the order of the two actions and the side of the turn. */
  readonly random?: () => number;
}

/** Face width, as a share of the frame width, that counts as near enough / too near. */
export const MIN_FACE_SIZE = 0.28;
export const MAX_FACE_SIZE = 0.85;
/** How far the face's centre may sit from the frame's middle, as a share of the frame. */
export const MAX_OFFSET_X = 0.18;
export const MAX_OFFSET_Y = 0.22;
/** Frames the face must hold its place before the actions start. */
export const STEADY_FRAMES = 3;
/** Missed detections in a row that no count starts again on (the model misses a frame now and then). */
export const MISSES_TOLERATED = 2;
/**
 * A second face counts only at this share of the borrower's face width or more: a poster,
 * a portrait on the wall or someone far behind is much smaller (the corner portrait of
 * the footage cases is 26 %).
 */
export const COMPARABLE_FACE = 0.5;
/** How long a second face of comparable size must stay before the check ends. */
export const SEVERAL_FACES_MS = 1000;
/**
 * Missed detections in a row, once the actions have started, after which the face that
 * began them counts as gone and the check starts again from the face stage.
 */
export const GAP_FRAMES = 4;
/**
 * Largest move of the face box between two analysed frames that is still the same face:
 * its centre by this share of the face's width, its width by this factor. On the footage
 * real motion stays under 0.18 and 1.25 even 250 ms apart (footage.test.ts measures it).
 */
export const MAX_SHIFT = 0.35;
export const MAX_RESIZE = 1.5;
/**
 * Largest change of the yaw between two analysed frames `dt` ms apart that is still a
 * head moving: `MAX_YAW_STEP + MAX_YAW_SPEED × dt`. On the footage a head turns by at most
 * 0.07 in 42 ms, 0.11 in 100 ms and 0.21 in 250 ms; a printed turned head swapped in
 * jumps by 0.23–0.25 at once.
 */
export const MAX_YAW_STEP = 0.12;
export const MAX_YAW_SPEED = 0.45 / 1000;
/** Restarts of the face stage before the check ends with `FACE_LOST`. */
export const MAX_RESTARTS = 3;
/** Over this window of the face stage, a face found in fewer than `FLICKER_SHARE` of the frames asks for light. */
export const FLICKER_WINDOW_MS = 4000;
export const FLICKER_SHARE = 0.6;

/**
 * Eyes count as closed at or below this share of their open value. Calibrated on the
 * footage table (footage/groundTruth.ts, 58 closures; `npx tsx scripts/scoreFaceMeasures.ts`
 * prints the sweep): at 0.65 the iris-refined lids show 56–58 of them at an analysis every
 * 83 ms, with no blink where the table has none and none on the photos, whose lids waver
 * by under 10 %; at 0.5 only 50, above 0.7 squints and lowered lids start to count.
 */
export const EYES_CLOSED = 0.65;
/**
 * A frame at or above this share of the open value has the eyes open: it ends a closure.
 * A blink's lids come back this far within a slow phone's next analysis or two. Every
 * frame above `EYES_CLOSED` makes the open value, so lids that stay lower (looking down,
 * tired eyes) become the open value within a few frames and blinks from there count.
 */
export const EYES_OPEN = 0.8;
/** At the deepest frame of a blink each eye on its own is at most this share of its open value. */
export const EACH_EYE_CLOSED = 0.8;
/**
 * A phone that analyses a frame only this long after the one before sees most blinks on
 * one frame, and often not at their deepest: such a closure, one frame between open ones
 * at least one of which lies this far from it, with each eye down to
 * `SLOW_EACH_EYE_CLOSED` of its open value, counts when its
 * opening is at most `SLOW_EYES_CLOSED` of the open value, or lies `SLOW_BLINK_DROP` of
 * it below the open frames on both sides. The more frames a phone sees of a lid that
 * stays low, the likelier one of them lands on it alone between two barely open ones: on
 * the footage, analysing about every 90–150 ms, the other man's lowered lids (0.70 for
 * 160 ms, the frame after at 0.81) and the talking man's lids coming back from a laugh
 * (0.69, between frames at 0.80 and 0.87) count from 0.695, and a drop of 0.15 lets
 * lowered lids count; at 0.65 and 0.2 nothing but blinks counts, at every rate replayed.
 * Every 100 ms or faster a closure this shallow shows on two frames or more and is no
 * blink.
 */
export const SLOW_FRAME_MS = 120;
export const SLOW_EACH_EYE_CLOSED = 0.85;
export const SLOW_EYES_CLOSED = 0.65;
export const SLOW_BLINK_DROP = 0.2;
/** A blink's closure, as the analysed frames bound it: at least this long … */
export const BLINK_MIN_MS = 60;
/**
 * … and its closed frames at most this far apart (longer is eyes shut, not a blink: a
 * second's closure shows over 550 ms even to a phone analysing every 220 ms).
 */
export const BLINK_MAX_MS = 500;
/**
 * Largest move of the face box, as a share of its width, away from both open frames
 * around a closure and back (beyond how far those two lie apart). A blink moves the
 * head by at most 0.035 on the footage, at every rate; a printed face with shut eyes
 * swapped in for one with open eyes jumps 0.07–0.08 and back.
 */
export const BLINK_MAX_EXCURSION = 0.05;
/** Frames the open value is the median of: it follows the head's pose and the light. */
export const OPEN_WINDOW = 9;

/**
 * The yaw measure (nose between the sides of the face, faceGeometry.ts) rises as the
 * borrower turns to their own left: the front camera's picture is not mirrored (only its
 * preview is), so their left is the picture's right. A turn moves this far from rest …
 */
export const TURN_SHIFT = 0.15;
/** … passing on its way out through at least one analysed frame between this and `TURN_SHIFT` … */
export const TURN_START = 0.04;
/**
 * … and ends back within this of rest. The way back is not asked to show a frame in
 * between: a head comes back in about 300 ms, less than two analyses of a slow phone.
 */
export const TURN_RETURN = 0.07;

/** Eye opening of a face: the mean of both eyes. */
export const eyesOpening = (face: FaceObservation) => (face.eyes.left + face.eyes.right) / 2;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface BlinkLimits {
  readonly closed: number;
  readonly open: number;
  readonly eachEye: number;
  readonly slowMs: number;
  readonly slowEachEye: number;
  readonly slowClosed: number;
  readonly slowDrop: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly excursion: number;
}

export const BLINK_LIMITS: BlinkLimits = {
  closed: EYES_CLOSED,
  open: EYES_OPEN,
  eachEye: EACH_EYE_CLOSED,
  slowMs: SLOW_FRAME_MS,
  slowEachEye: SLOW_EACH_EYE_CLOSED,
  slowClosed: SLOW_EYES_CLOSED,
  slowDrop: SLOW_BLINK_DROP,
  minMs: BLINK_MIN_MS,
  maxMs: BLINK_MAX_MS,
  excursion: BLINK_MAX_EXCURSION,
};

/** A blink the watch accepted: when the eyes were first and last seen closed, and open again. */
export interface Blink {
  readonly closedAt: number;
  readonly lastClosedAt: number;
  readonly reopenedAt: number;
}

/** The frames between two with open eyes. */
interface Closure {
  /** The last analysed frame with open eyes before it: when, the face's box and the opening on it. */
  readonly lastOpen: number;
  readonly openBox: Box;
  readonly openBefore: number;
  /** The face's box on each of its frames. */
  readonly boxes: Box[];
  /** Its first and last frame with both eyes closed. */
  first?: number;
  last?: number;
  /** Its deepest frame with each eye down to `slowEachEye`: when, and the opening. */
  deepest?: { at: number; opening: number };
  /** Whether its first frame came a slow interval after the open one before. */
  readonly slowAfterOpen: boolean;
}

const centreDistance = (a: Box, b: Box) =>
  Math.hypot(a.x + a.width / 2 - b.x - b.width / 2, a.y + a.height / 2 - b.y - b.height / 2) /
  ((a.width + b.width) / 2);

/**
 * How far the face went away from both open frames around a closure and came back,
 * beyond how far those two lie apart, as a share of its width.
 */
function excursion(before: Box, during: readonly Box[], after: Box): number {
  const away = Math.max(
    ...during.map((box) => Math.min(centreDistance(before, box), centreDistance(box, after))),
  );
  return away - centreDistance(before, after);
}

/**
 * Follows the eyes frame by frame against their own open value (the median of recent
 * frames not closed, each eye its own) and tells when a blink with a real shape has ended:
 * both eyes closed on analysed frames between open ones, for about 60–500 ms, the face
 * staying where it was.
 */
export class BlinkWatch {
  private readonly open: { left: number[]; right: number[] };
  private closure: Closure | undefined;
  /** The last analysed frame with open eyes, and the face's box on it. */
  private lastOpen: { at: number; box: Box; opening: number } | undefined;
  private lastSeen: number | undefined;

  /** `openFrames` give the first open value; the last of them was seen at `openAt`. */
  constructor(
    openFrames: readonly FaceObservation[],
    openAt?: number,
    private readonly limits: BlinkLimits = BLINK_LIMITS,
  ) {
    const recent = openFrames.slice(-OPEN_WINDOW);
    this.open = { left: recent.map((f) => f.eyes.left), right: recent.map((f) => f.eyes.right) };
    const box = openFrames.at(-1)?.box;
    this.lastOpen = openAt === undefined || !box ? undefined : { at: openAt, box, opening: 1 };
    this.lastSeen = openAt;
  }

  /** The blink that has just been accepted on this frame, if any. */
  observe(now: number, face: FaceObservation): Blink | undefined {
    const { limits } = this;
    const { left, right } = face.eyes;
    const shares = [
      left / (this.open.left.length ? median(this.open.left) : left),
      right / (this.open.right.length ? median(this.open.right) : right),
    ];
    const opening = (shares[0]! + shares[1]!) / 2;
    const slow = this.lastSeen !== undefined && now - this.lastSeen >= limits.slowMs;
    this.lastSeen = now;
    if (opening > limits.closed) this.takeOpen(left, right);
    if (opening < limits.open) {
      if (!this.closure) {
        if (!this.lastOpen) return undefined;
        const { at, box, opening: openBefore } = this.lastOpen;
        this.closure = { lastOpen: at, openBox: box, openBefore, boxes: [], slowAfterOpen: slow };
      }
      const closure = this.closure;
      closure.boxes.push(face.box);
      const down = (share: number) => shares.every((eye) => eye <= share);
      if (opening <= limits.closed && down(limits.eachEye)) {
        closure.first ??= now;
        closure.last = now;
      }
      if (!down(limits.slowEachEye)) return undefined;
      if (!closure.deepest || opening < closure.deepest.opening)
        closure.deepest = { at: now, opening };
      return undefined;
    }
    this.lastOpen = { at: now, box: face.box, opening };
    const closure = this.closure;
    this.closure = undefined;
    if (!closure || now - closure.lastOpen < limits.minMs) return undefined;
    if (excursion(closure.openBox, closure.boxes, face.box) > limits.excursion) return undefined;
    const { first, last } = closure;
    if (first !== undefined && last !== undefined && last - first <= limits.maxMs)
      return { closedAt: first, lastClosedAt: last, reopenedAt: now };
    // One frame, well below the open ones around it, one of them a slow interval away: all
    // a slow phone shows of most blinks.
    const { deepest } = closure;
    const slowClosed = Math.max(
      limits.slowClosed,
      Math.min(closure.openBefore, opening) - limits.slowDrop,
    );
    const seenSlowly = closure.boxes.length === 1 && (closure.slowAfterOpen || slow);
    if (seenSlowly && deepest && deepest.opening <= slowClosed)
      return { closedAt: deepest.at, lastClosedAt: deepest.at, reopenedAt: now };
    return undefined;
  }

  private takeOpen(left: number, right: number): void {
    this.open.left.push(left);
    this.open.right.push(right);
    if (this.open.left.length > OPEN_WINDOW) {
      this.open.left.shift();
      this.open.right.shift();
    }
  }
}

/**
 * Follows the yaw for a head turn to one side: out from rest through an intermediate
 * value to `TURN_SHIFT`, and back. A picture swapped for another of the head turned
 * jumps out at once and never counts.
 */
export class TurnWatch {
  private phase: 'rest' | 'out' | 'jumped' | 'far' = 'rest';

  constructor(
    private readonly side: TurnSide,
    private readonly rest: number,
  ) {}

  /** True on the frame a whole turn to the asked side has ended. */
  observe(face: FaceObservation): boolean {
    const shift = (face.yaw - this.rest) * (this.side === 'left' ? 1 : -1);
    switch (this.phase) {
      case 'rest':
        if (shift >= TURN_SHIFT) this.phase = 'jumped';
        else if (shift >= TURN_START) this.phase = 'out';
        return false;
      case 'jumped':
        if (shift < TURN_START) this.phase = 'rest';
        return false;
      case 'out':
        if (shift >= TURN_SHIFT) this.phase = 'far';
        else if (shift < TURN_START) this.phase = 'rest';
        return false;
      case 'far':
        return shift < TURN_RETURN;
    }
  }
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Whether `next` is too far from `last` to be the same face a frame later. */
export function faceJumped(last: Box, next: Box): boolean {
  const [a, b] = [centre(last), centre(next)];
  const width = (last.width + next.width) / 2;
  const resize = Math.max(next.width / last.width, last.width / next.width);
  return Math.hypot(a.x - b.x, a.y - b.y) / width > MAX_SHIFT || resize > MAX_RESIZE;
}

const nearest = (faces: readonly FaceObservation[], box: Box) => {
  const { x, y } = centre(box);
  const away = (face: FaceObservation) =>
    Math.hypot(centre(face.box).x - x, centre(face.box).y - y);
  return faces.reduce((best, face) => (away(face) < away(best) ? face : best));
};

const largest = (faces: readonly FaceObservation[]) =>
  faces.reduce((best, face) => (face.box.width > best.box.width ? face : best));

/**
 * The action liveness check over a stream of analysed frames: one face, centred and
 * near enough within `distantNearTimeout`, then a blink and a head turn to a side drawn
 * at random, in random order, each within `actionTimeout`, all by that same face. Pure
 * logic: times and faces come in, the status goes out.
 */
export class ActionCheck {
  private stage: CheckStage = 'face';
  private prompt: CheckPrompt = 'noFace';
  private deadline = 0;
  private code: string | undefined;
  private actions: ('blink' | 'turn')[] = [];
  private side: TurnSide = 'left';
  private steady: FaceObservation[] = [];
  /** Analysed frames in a row without the borrower's face. */
  private misses = 0;
  /** The borrower's face on the last frame it was seen, and when. */
  private tracked: Box | undefined;
  private last: { at: number; yaw: number } | undefined;
  private several: { since: number; misses: number } | undefined;
  private sawFace = false;
  private blinks: BlinkWatch | undefined;
  private turn: TurnWatch | undefined;
  /** The yaw of the resting face the turn is measured from (the placed face's). */
  private restYaw = 0.5;
  private startedAt = 0;
  private readonly presence: { at: number; face: boolean }[] = [];
  private restarts = 0;

  constructor(private readonly options: ActionCheckOptions) {
    this.draw();
  }

  start(now: number): CheckStatus {
    this.deadline = now + this.options.distantNearTimeout;
    this.startedAt = now;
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

  /** The side the turn asks for (drawn when the check starts, again on a restart). */
  get turnSide(): TurnSide {
    return this.side;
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
    const acting = this.stage !== 'face';
    const face = this.borrowersFace(faces, acting ? this.tracked : undefined);
    this.presence.push({ at: now, face: !!face });
    while (this.presence[0]!.at < now - FLICKER_WINDOW_MS) this.presence.shift();
    if (!face) return this.missed(now);
    if (acting && this.tracked && this.last) {
      const turnedAtOnce =
        Math.abs(face.yaw - this.last.yaw) > MAX_YAW_STEP + MAX_YAW_SPEED * (now - this.last.at);
      if (faceJumped(this.tracked, face.box) || turnedAtOnce) this.restart(now);
    }
    if (this.finished) return this.status();
    this.misses = 0;
    this.tracked = face.box;
    this.last = { at: now, yaw: face.yaw };
    this.sawFace = true;
    const others = faces.filter(
      (other) => other !== face && other.box.width >= face.box.width * COMPARABLE_FACE,
    );
    if (this.watchSeveral(now, others.length > 0)) return this.status();
    // The eyes are followed through the turn too, so their open value stays current.
    const blinked = this.blinks?.observe(now, face);
    if (this.stage === 'face') this.placeFace(now, face, frame);
    else if (this.stage === 'blink' && blinked) this.nextAction(now);
    else if (this.stage === 'turn' && this.turn?.observe(face)) this.nextAction(now);
    this.promptAction(now);
    return this.status();
  }

  /**
   * The borrower's face in a frame: the largest one, or once the actions have started
   * the one nearest the tracked face among those of comparable size (a small face in the
   * picture never stands in for a missed one).
   */
  private borrowersFace(faces: readonly FaceObservation[], tracked: Box | undefined) {
    if (!tracked) return faces.length ? largest(faces) : undefined;
    const comparable = faces.filter((face) => face.box.width >= tracked.width * COMPARABLE_FACE);
    return comparable.length ? nearest(comparable, tracked) : undefined;
  }

  /** One draw picks one of the four plans: blink or turn first, a turn to the left or right. */
  private draw(): void {
    const draw = (this.options.random ?? Math.random)();
    this.actions = draw < 0.5 ? ['blink', 'turn'] : ['turn', 'blink'];
    this.side = (draw * 4) % 2 < 1 ? 'left' : 'right';
  }

  /** A frame without the borrower's face: a few are tolerated, more restart the actions. */
  private missed(now: number): CheckStatus {
    this.misses += 1;
    if (this.several && ++this.several.misses > MISSES_TOLERATED) this.several = undefined;
    if (this.stage !== 'face') {
      if (this.misses >= GAP_FRAMES) this.restart(now);
      else this.promptAction(now);
      return this.status();
    }
    if (this.misses > MISSES_TOLERATED) {
      this.steady = [];
      this.prompt = this.restarts ? 'faceLost' : 'noFace';
    }
    if (this.flickering(now)) this.prompt = 'moreLight';
    return this.status();
  }

  /** True while a second face of comparable size is in the picture; ends the check once it stays. */
  private watchSeveral(now: number, present: boolean): boolean {
    if (!present) {
      if (this.several && ++this.several.misses > MISSES_TOLERATED) this.several = undefined;
      return false;
    }
    this.several ??= { since: now, misses: 0 };
    this.several.misses = 0;
    this.prompt = 'severalFaces';
    if (this.stage === 'face') this.steady = [];
    if (now - this.several.since >= SEVERAL_FACES_MS) this.fail(CheckCode.severalFaces);
    return true;
  }

  /** Whether the face has been found too seldom over the last seconds. */
  private flickering(now: number): boolean {
    if (now - this.startedAt < FLICKER_WINDOW_MS) return false;
    const found = this.presence.filter((frame) => frame.face).length;
    return found > 0 && found < this.presence.length * FLICKER_SHARE;
  }

  private placeFace(now: number, face: FaceObservation, frame: FrameSize): void {
    const { size, offsetX, offsetY } = facePlacement(face.box, frame);
    let prompt: CheckPrompt = 'holdStill';
    if (size < MIN_FACE_SIZE) prompt = 'moveCloser';
    else if (size > MAX_FACE_SIZE) prompt = 'moveBack';
    else if (Math.abs(offsetX) > MAX_OFFSET_X || Math.abs(offsetY) > MAX_OFFSET_Y)
      prompt = 'centre';
    if (prompt !== 'holdStill') {
      this.steady = [];
      this.prompt = prompt;
      return;
    }
    this.prompt = this.flickering(now) ? 'moreLight' : this.restarts ? 'faceLost' : prompt;
    this.steady.push(face);
    if (this.steady.length < STEADY_FRAMES) return;
    // The resting face is the reference each action is measured against.
    this.blinks = new BlinkWatch(this.steady, now);
    this.restYaw = median(this.steady.map((f) => f.yaw));
    this.nextAction(now);
  }

  /** The face that began the actions is gone or replaced: back to the face stage. */
  private restart(now: number): void {
    this.restarts += 1;
    if (this.restarts > MAX_RESTARTS) {
      this.fail(CheckCode.faceLost);
      return;
    }
    this.draw();
    this.stage = 'face';
    this.prompt = 'faceLost';
    this.steady = [];
    this.blinks = undefined;
    this.turn = undefined;
    this.tracked = undefined;
    this.deadline = now + this.options.distantNearTimeout;
  }

  private nextAction(now: number): void {
    const action = this.actions.shift();
    if (!action) {
      this.stage = 'passed';
      this.code = CheckCode.success;
      return;
    }
    this.stage = action;
    this.promptAction(now);
    this.deadline = now + this.options.actionTimeout;
    if (action === 'turn') this.turn = new TurnWatch(this.side, this.restYaw);
  }

  /**
   * Words the action under way; a face found too seldom over the last seconds is asked
   * for light instead, until it is found steadily again (the action still counts).
   */
  private promptAction(now: number): void {
    if (this.stage !== 'blink' && this.stage !== 'turn') return;
    if (this.flickering(now)) this.prompt = 'moreLight';
    else if (this.stage === 'blink') this.prompt = 'blink';
    else this.prompt = this.side === 'left' ? 'turnLeft' : 'turnRight';
  }

  private fail(code: string): void {
    this.stage = 'failed';
    this.code = code;
  }
}
