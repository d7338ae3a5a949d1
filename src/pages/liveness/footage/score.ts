// Scores the blink rule on recorded measures against the ground-truth table; shared by the
// footage test and scripts/scoreFaceMeasures.ts.
import { BlinkWatch, eyesOpening, EYES_CLOSED, EYES_REOPENED } from '../ActionCheck';
import type { FaceObservation } from '../faceGeometry';
import { BLINKS, LOOKED_AT, SQUINTS } from './groundTruth';

/** One recorded frame: [x, y, width, height, left eye, right eye, yaw, faces?], or [] for none. */
export type Row = readonly number[];

export interface Limits {
  readonly closed: number;
  readonly reopened: number;
}

export function facesOf(row: Row): FaceObservation[] {
  if (row.length < 7) return [];
  const [x = 0, y = 0, width = 0, height = 0, left = 0, right = 0, yaw = 0, count = 1] = row;
  const face = { box: { x, y, width, height }, eyes: { left, right }, yaw };
  return Array.from({ length: count }, () => face);
}

/**
 * Frames on which a blink ended, analysing every `step`-th frame from `first + offset`
 * (step 2 at 24 fps is an analysis every 83 ms).
 */
export function blinkEnds(
  rows: readonly Row[],
  step: number,
  offset: number,
  limits: Limits = { closed: EYES_CLOSED, reopened: EYES_REOPENED },
  first = 0,
  last = rows.length - 1,
): number[] {
  const ends: number[] = [];
  const start: number[] = [];
  let watch: BlinkWatch | undefined;
  for (let i = first + offset; i <= last; i += step) {
    const face = facesOf(rows[i] ?? [])[0];
    if (!face) continue;
    if (!watch) {
      // As in the check: the first three frames give the open value.
      start.push(eyesOpening(face));
      if (start.length === 3) watch = new BlinkWatch(start, limits);
      continue;
    }
    if (watch.observe(face)) ends.push(i);
  }
  return ends;
}

/** A blink ends on the frame the eyes are open again: up to 5 frames after the last closed one. */
const REOPEN_FRAMES = 5;
const within = (frame: number, [a, b]: readonly [number, number]) =>
  frame >= a && frame <= b + REOPEN_FRAMES;

export interface Table {
  readonly blinks: readonly (readonly [number, number])[];
  readonly squints: readonly (readonly [number, number])[];
}

const FRANCK_TABLE: Table = { blinks: BLINKS, squints: SQUINTS };

/**
 * Blinks of a table (franck.mp4's by default) seen, and blinks seen where it has none,
 * over the recorded frames (a candidate may be recorded on the first frames only).
 */
export function scoreBlinks(
  rows: readonly Row[],
  step: number,
  offset: number,
  limits?: Limits,
  { blinks, squints }: Table = FRANCK_TABLE,
) {
  const last = Math.min(LOOKED_AT.last, rows.length - 1);
  const ends = blinkEnds(rows, step, offset, limits, LOOKED_AT.first, last);
  const table = blinks.filter(([, end]) => end + REOPEN_FRAMES <= last);
  const seen = table.filter((blink) => ends.some((end) => within(end, blink))).length;
  const falseEnds = ends.filter(
    (end) =>
      !table.some((blink) => within(end, blink)) && !squints.some((squint) => within(end, squint)),
  );
  return { seen, of: table.length, recall: seen / table.length, falseEnds };
}
