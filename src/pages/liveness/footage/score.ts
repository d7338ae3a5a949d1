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

/** Frames (of the clip) on which an accepted blink's eyes were open again, over the given analysed frames. */
export function blinkEnds(
  rows: readonly Row[],
  frames: readonly number[],
  fps = FRANCK_FPS,
  limits: BlinkLimits = BLINK_LIMITS,
): number[] {
  const ends: number[] = [];
  const start: FaceObservation[] = [];
  let watch: BlinkWatch | undefined;
  for (const i of frames) {
    const face = facesOf(rows[i] ?? [])[0];
    if (!face) continue;
    if (!watch) {
      // As in the check: the steady frames give the open value.
      start.push(face);
      if (start.length === STEADY_FRAMES) watch = new BlinkWatch(start, (i * 1000) / fps, limits);
      continue;
    }
    const blink = watch.observe((i * 1000) / fps, face);
    if (blink) ends.push(Math.round((blink.reopenedAt * fps) / 1000));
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
 * over the given analysed frames (a candidate may be recorded on the first frames only).
 */
export function scoreBlinks(
  rows: readonly Row[],
  frames: readonly number[],
  { fps = FRANCK_FPS, limits = BLINK_LIMITS, table = FRANCK_TABLE } = {},
) {
  const last = Math.min(LOOKED_AT.last, rows.length - 1);
  const ends = blinkEnds(
    rows,
    frames.filter((i) => i >= LOOKED_AT.first && i <= last),
    fps,
    limits,
  );
  const blinks = table.blinks.filter(([, end]) => end + REOPEN_FRAMES <= last);
  const missed = blinks.filter((blink) => !ends.some((end) => within(end, blink)));
  const falseEnds = ends.filter(
    (end) =>
      !blinks.some((blink) => within(end, blink)) &&
      !table.squints.some((squint) => within(end, squint)),
  );
  const seen = blinks.length - missed.length;
  return { seen, of: blinks.length, recall: seen / blinks.length, missed, falseEnds };
}
