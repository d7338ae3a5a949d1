// Videos for Chromium's fake camera, built from the face model package's sample photos.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const samples = 'node_modules/@vladmandic/face-api/demo';
const dir = 'test-results/fake-camera';

export interface Shot {
  sample: string;
  /** Region of the sample photo shown, in its own pixels (4:3). */
  region: { left: number; top: number; width: number; height: number };
}

/** One face, looking at the camera, centred and near. */
export const oneFace: Shot = {
  sample: 'sample6.jpg',
  region: { left: 380, top: 300, width: 720, height: 540 },
};

/** Four faces side by side, each near enough to be found. */
export const severalFaces: Shot = {
  sample: 'sample6.jpg',
  region: { left: 700, top: 250, width: 1000, height: 750 },
};

/** A 640 × 480 JPEG of the shot. */
export function frameOf(shot: Shot): Promise<Buffer> {
  return sharp(join(samples, shot.sample))
    .extract(shot.region)
    .resize(640, 480)
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Writes an MJPEG file (JPEG frames back to back) that the fake camera plays in a loop. */
export async function mjpegOf(name: string, shot: Shot, frames = 10): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const frame = await frameOf(shot);
  const file = join(dir, `${name}.mjpeg`);
  writeFileSync(file, Buffer.concat(Array.from({ length: frames }, () => frame)));
  return file;
}
