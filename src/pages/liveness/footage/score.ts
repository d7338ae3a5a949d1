// Replays recorded face measures through the check's rules and scores them against the
// ground-truth table; shared by the footage tests and scripts/scoreFaceMeasures.ts.
import { BLINK_LIMITS, BlinkWatch, STEADY_FRAMES, type BlinkLimits } from '../ActionCheck';
import type { FaceObservation } from '../faceGeometry';
import { BLINKS, LOOKED_AT, SQUINTS } from './groundTruth';

/**
 * One recorded frame: seven values a face ([x, y, width, height, left eye, right eye,
 * yaw], the first face first), or [] for none. The older measures.json keeps the first
 * face only, with the number of faces as an eighth value when there were several.
 */
export type Row = readonly number[];

/** franck.mp4's frame rate. */
export const FRANCK_FPS = 24;

function faceAt(row: Row, at: number): FaceObservation {
  const [x = 0, y = 0, width = 0, height = 0, left = 0, right = 0, yaw = 0] = row.slice(at, at + 7);
  return { box: { x, y, width, height }, eyes: { left, right }, yaw };
}

export function facesOf(row: Row): FaceObservation[] {
  if (row.length < 7) return [];
  if (row.length === 8) return Array.from({ length: row[7]! }, () => faceAt(row, 0));
  return Array.from({ length: Math.floor(row.length / 7) }, (_, i) => faceAt(row, i * 7));
}

/**
 * The frames of a clip at `fps` an analysis every `intervalMs` reads, the first one
 * `phaseMs` in: the newest frame the camera has shown at each analysis.
 */
export function sampledFrames(count: number, fps: number, intervalMs: number, phaseMs = 0) {
  const frames: number[] = [];
  for (let t = phaseMs; ; t += intervalMs) {
    const frame = Math.floor((t * fps) / 1000 + 1e-9);
    if (frame >= count) return frames;
    frames.push(frame);
  }
}

/**
 * How far apart a phone analyses frames: a median and a 95th percentile (the bench's
 * figures at a CPU rate), drawn log-normally and never closer than a camera frame.
 */
export interface AnalysisRate {
  readonly medianMs: number;
  readonly p95Ms: number;
}

/** A small seeded generator, so a jittered replay is the same on every run. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * When an analysis at a jittered `rate` looks at a clip at `fps`, up to `untilMs`, the
 * intervals drawn from `seed`.
 */
export function jitteredTimes(rate: AnalysisRate, seed: number, fps: number, untilMs: number) {
  const random = seeded(seed);
  const sigma = Math.log(rate.p95Ms / rate.medianMs) / 1.645;
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const times: number[] = [];
  // The check waits for the camera's next frame: a frame is never analysed twice.
  let t = random() * rate.medianMs;
  while (t < untilMs) {
    times.push(t);
    t += Math.max(1000 / fps, rate.medianMs * Math.exp(sigma * normal()));
  }
  return times;
}

/** One analysis: the frame of the clip it reads, and when (the check's clock, in ms). */
export interface Analysis {
  readonly frame: number;
  readonly at: number;
}

const analysesAt = (times: readonly number[], count: number, fps: number): Analysis[] =>
  times
    .map((at) => ({ frame: Math.floor((at * fps) / 1000 + 1e-9), at }))
    .filter(({ frame }) => frame < count);

/** The analyses every `intervalMs` of a clip at `fps`, the first one `phaseMs` in. */
export const sampledAnalyses = (count: number, fps: number, intervalMs: number, phaseMs = 0) =>
  analysesAt(
    Array.from(
      { length: Math.ceil(((count * 1000) / fps - phaseMs) / intervalMs) },
      (_, k) => phaseMs + k * intervalMs,
    ),
    count,
    fps,
  );

/** The analyses of a clip at `fps` at a jittered `rate`, the intervals drawn from `seed`. */
export const jitteredAnalyses = (count: number, fps: number, rate: AnalysisRate, seed: number) =>
  analysesAt(jitteredTimes(rate, seed, fps, (count * 1000) / fps), count, fps);

/** Analysed frames given by number alone are read when the camera showed them. */
const asAnalysis = (frame: number | Analysis, fps: number): Analysis =>
  typeof frame === 'number' ? { frame, at: (frame * 1000) / fps } : frame;

/** A blink accepted over analysed frames, in frames of the clip. */
export interface SeenBlink {
  readonly closed: number;
  readonly lastClosed: number;
  readonly reopened: number;
}

/** The blinks the check's watch accepts over the given analyses of a clip. */
export function blinksSeen(
  rows: readonly Row[],
  analyses: readonly (number | Analysis)[],
  fps = FRANCK_FPS,
  limits: BlinkLimits = BLINK_LIMITS,
): SeenBlink[] {
  const seen: SeenBlink[] = [];
  const start: FaceObservation[] = [];
  const frameAt = new Map<number, number>();
  let watch: BlinkWatch | undefined;
  for (const { frame, at } of analyses.map((analysis) => asAnalysis(analysis, fps))) {
    const face = facesOf(rows[frame] ?? [])[0];
    if (!face) continue;
    frameAt.set(at, frame);
    if (!watch) {
      // As in the check: the steady frames give the open value.
      start.push(face);
      if (start.length === STEADY_FRAMES) watch = new BlinkWatch(start, at, limits);
      continue;
    }
    const blink = watch.observe(at, face);
    if (blink)
      seen.push({
        closed: frameAt.get(blink.closedAt)!,
        lastClosed: frameAt.get(blink.lastClosedAt)!,
        reopened: frameAt.get(blink.reopenedAt)!,
      });
  }
  return seen;
}

/** Frames (of the clip) on which an accepted blink's eyes were open again, over the given analyses. */
export function blinkEnds(
  rows: readonly Row[],
  frames: readonly (number | Analysis)[],
  fps = FRANCK_FPS,
  limits: BlinkLimits = BLINK_LIMITS,
): number[] {
  return blinksSeen(rows, frames, fps, limits).map((blink) => blink.reopened);
}

/**
 * A blink seen belongs to a closure of the table when its closed frames meet the
 * closure, from the frame before it to the reopening lids up to 5 frames after it (a
 * slow analysis sees the eyes open again only one interval later).
 */
const REOPEN_FRAMES = 5;
const within = (blink: SeenBlink, [a, b]: readonly [number, number]) =>
  blink.closed <= b + REOPEN_FRAMES && blink.lastClosed >= a - 1;

export interface Table {
  readonly blinks: readonly (readonly [number, number])[];
  readonly squints: readonly (readonly [number, number])[];
}

const FRANCK_TABLE: Table = { blinks: BLINKS, squints: SQUINTS };

/**
 * Blinks of a table (franck.mp4's by default) seen, and blinks seen where it has none
 * (given by the frame their eyes were open again), over the given analysed frames (a
 * candidate may be recorded on the first frames only).
 */
export function scoreBlinks(
  rows: readonly Row[],
  analyses: readonly (number | Analysis)[],
  { fps = FRANCK_FPS, limits = BLINK_LIMITS, table = FRANCK_TABLE } = {},
) {
  const last = Math.min(LOOKED_AT.last, rows.length - 1);
  const seenBlinks = blinksSeen(
    rows,
    analyses
      .map((analysis) => asAnalysis(analysis, fps))
      .filter(({ frame }) => frame >= LOOKED_AT.first && frame <= last),
    fps,
    limits,
  );
  const blinks = table.blinks.filter(([, end]) => end + REOPEN_FRAMES <= last);
  const missed = blinks.filter((closure) => !seenBlinks.some((blink) => within(blink, closure)));
  const falseEnds = seenBlinks
    .filter(
      (blink) =>
        !blinks.some((closure) => within(blink, closure)) &&
        !table.squints.some((squint) => within(blink, squint)),
    )
    .map((blink) => blink.reopened);
  const seen = blinks.length - missed.length;
  return { seen, of: blinks.length, recall: seen / blinks.length, missed, falseEnds };
}
