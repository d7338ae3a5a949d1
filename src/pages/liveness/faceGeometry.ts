/**
 * Geometry of one detected face, from the face mesh refined by the iris model (478
 * points: 468 mesh points, then the two irises).
 */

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

/**
 * One face in one frame, reduced to what the check reads: its box in frame pixels, the
 * opening of each eye (lid distance over eye width, about 0.3 open, near 0 closed) and
 * where the nose tip sits between the two sides of the face (0.5 looking straight).
 */
export interface FaceObservation {
  readonly box: Box;
  readonly eyes: { readonly left: number; readonly right: number };
  readonly yaw: number;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** Mesh indices of one eye: the two corners, then three upper and three lower lid points. */
interface EyePoints {
  readonly corners: readonly [number, number];
  readonly upper: readonly [number, number, number];
  readonly lower: readonly [number, number, number];
}

// The subject's right eye is on the image's left.
const RIGHT_EYE: EyePoints = { corners: [33, 133], upper: [160, 159, 158], lower: [144, 145, 153] };
const LEFT_EYE: EyePoints = { corners: [362, 263], upper: [385, 386, 387], lower: [380, 374, 373] };
const NOSE_TIP = 1;
/** The face oval at cheek height, image left and right. */
const OVAL_LEFT = 234;
const OVAL_RIGHT = 454;
export const MESH_POINTS = 468;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

function at(points: readonly Point[], index: number): Point {
  const point = points[index];
  if (!point) throw new Error(`mesh point ${index} missing`);
  return point;
}

/** Eye opening: mean lid distance over eye width. */
export function eyeOpening(points: readonly Point[], eye: EyePoints): number {
  const width = distance(at(points, eye.corners[0]), at(points, eye.corners[1]));
  if (width === 0) return 0;
  const lids = eye.upper.reduce(
    (sum, upper, i) => sum + distance(at(points, upper), at(points, eye.lower[i]!)),
    0,
  );
  return lids / eye.upper.length / width;
}

/**
 * Where the nose tip sits between the two sides of the face oval, 0 to 1: about 0.5
 * looking straight, lower or higher as the head turns to one side or the other.
 */
export function headYaw(points: readonly Point[]): number {
  const left = at(points, OVAL_LEFT).x;
  const right = at(points, OVAL_RIGHT).x;
  if (right === left) return 0.5;
  return (at(points, NOSE_TIP).x - left) / (right - left);
}

/** The measures the check reads, from a face's box and mesh points. */
export function observe(box: Box, mesh: readonly Point[]): FaceObservation {
  return {
    box,
    eyes: { left: eyeOpening(mesh, LEFT_EYE), right: eyeOpening(mesh, RIGHT_EYE) },
    yaw: headYaw(mesh),
  };
}

/** Face width as a share of the frame width, and the box centre's offset from the middle. */
export function facePlacement(box: Box, frame: FrameSize) {
  return {
    size: box.width / frame.width,
    offsetX: (box.x + box.width / 2) / frame.width - 0.5,
    offsetY: (box.y + box.height / 2) / frame.height - 0.5,
  };
}
