/** Geometry of one detected face, from the 68-point landmark layout. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One face in one frame: its box and its 68 landmarks, in frame pixels. */
export interface FaceObservation {
  readonly box: Box;
  readonly landmarks: readonly Point[];
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

const LEFT_EYE = 36;
const RIGHT_EYE = 42;
const JAW_LEFT = 0;
const JAW_RIGHT = 16;
const NOSE_TIP = 30;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

function at(points: readonly Point[], index: number): Point {
  const point = points[index];
  if (!point) throw new Error(`landmark ${index} missing`);
  return point;
}

/** Eye opening: lid distances over eye width, for the six points from `first`. */
function eyeRatio(points: readonly Point[], first: number): number {
  const p = (i: number) => at(points, first + i);
  const width = distance(p(0), p(3));
  if (width === 0) return 0;
  return (distance(p(1), p(5)) + distance(p(2), p(4))) / (2 * width);
}

/** Mean eye aspect ratio of both eyes: about 0.3 open, near 0 closed. */
export function eyeAspectRatio(points: readonly Point[]): number {
  return (eyeRatio(points, LEFT_EYE) + eyeRatio(points, RIGHT_EYE)) / 2;
}

/**
 * Where the nose tip sits between the two ends of the jaw line, 0 to 1: about 0.5
 * looking straight, lower or higher as the head turns to one side or the other.
 */
export function headYaw(points: readonly Point[]): number {
  const left = at(points, JAW_LEFT).x;
  const right = at(points, JAW_RIGHT).x;
  if (right === left) return 0.5;
  return (at(points, NOSE_TIP).x - left) / (right - left);
}

/** Face width as a share of the frame width, and the box centre's offset from the middle. */
export function facePlacement(box: Box, frame: FrameSize) {
  return {
    size: box.width / frame.width,
    offsetX: (box.x + box.width / 2) / frame.width - 0.5,
    offsetY: (box.y + box.height / 2) / frame.height - 0.5,
  };
}
