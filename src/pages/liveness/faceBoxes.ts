// The boxes the face engine follows from frame to frame (faceTracker.ts).
import type { DetectBox } from '@vladmandic/human/src/face/blazeface';

const centre = ({ startPoint, endPoint }: DetectBox) => ({
  x: (startPoint[0] + endPoint[0]) / 2,
  y: (startPoint[1] + endPoint[1]) / 2,
});

/**
 * The detector's boxes, found on an earlier frame, applied to the faces followed since: a
 * face the detector saw again (the followed box's centre within the detector's box) keeps
 * where the mesh last put it and takes the detector's size; a new face is followed from the
 * detector's box; a followed face the detector no longer sees is dropped, as the library
 * drops it when its detector re-runs.
 */
export function mergeDetected(followed: DetectBox[], detected: DetectBox[]): DetectBox[] {
  return detected.map((found) => {
    const at = centre(found);
    const half = {
      x: (found.endPoint[0] - found.startPoint[0]) / 2,
      y: (found.endPoint[1] - found.startPoint[1]) / 2,
    };
    const near = followed
      .map(centre)
      .find(({ x, y }) => Math.abs(x - at.x) < half.x && Math.abs(y - at.y) < half.y);
    if (!near) return found;
    return {
      ...found,
      startPoint: [near.x - half.x, near.y - half.y],
      endPoint: [near.x + half.x, near.y + half.y],
    };
  });
}
