// Camera-like test photos for the shrink bench and the quality figure it reports.
import sharp from 'sharp';

/**
 * A photo the way a phone's camera writes one: a sky gradient over a street of
 * buildings with hard edges and windows, fine texture (brick, foliage), sensor noise
 * in every channel, JPEG at the camera's quality, stored sideways with an EXIF turn
 * when the phone was held upright (`cameraJpeg`).
 */
export function cameraScene(width: number, height: number): RawPicture {
  const raw = Buffer.alloc(width * height * 3);
  const horizon = Math.round(height * 0.45);
  const unit = width / 4000;
  // Building outlines: x ranges with a roof height and a wall colour.
  const buildings: { from: number; to: number; roof: number; rgb: [number, number, number] }[] = [];
  let seed = 20_261_220;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let x = 0; x < width;) {
    const span = Math.round((300 + random() * 700) * unit);
    buildings.push({
      from: x,
      to: x + span,
      roof: Math.round(height * (0.15 + random() * 0.35)),
      rgb: [90 + random() * 120, 70 + random() * 90, 60 + random() * 80],
    });
    x += span;
  }
  const window = Math.max(6, Math.round(40 * unit));
  for (const building of buildings) {
    for (let x = building.from; x < Math.min(building.to, width); x++) {
      for (let y = 0; y < height; y++) {
        const i = (y * width + x) * 3;
        let r: number, g: number, b: number;
        if (y < building.roof) {
          // Sky: blue at the top, hazy at the roofs, with a soft cloud band.
          const t = y / horizon;
          const cloud = 25 * Math.max(0, Math.sin(x / (260 * unit) + y / (90 * unit)));
          r = 70 + 120 * t + cloud;
          g = 120 + 90 * t + cloud;
          b = 210 + 30 * t + cloud;
        } else if (y < height * 0.8) {
          // Wall with brick texture and a grid of windows (hard edges).
          const [wr, wg, wb] = building.rgb;
          const brick = ((x >> 2) + (y >> 3)) % 2 === 0 ? 10 : -10;
          const inWindow =
            (x - building.from) % (window * 2) > window / 2 &&
            (y - building.roof) % (window * 2) > window / 2;
          const shade = inWindow ? -60 + 40 * Math.sin(x * 0.05) : brick;
          r = wr + shade;
          g = wg + shade;
          b = wb + shade + (inWindow ? 30 : 0);
        } else {
          // Street and foliage: leaves in blotches a few pixels wide.
          const leaf = 60 * (hash(x >> 2, y >> 2) - 0.5) + 30 * (hash(x >> 4, y >> 3) - 0.5);
          r = 70 + leaf;
          g = 100 + leaf + 30 * Math.sin(x / 50);
          b = 60 + leaf / 2;
        }
        // Sensor noise, independent per channel, stronger in the dark.
        const noise = () => (random() + random() + random() - 1.5) * 8;
        raw[i] = clamp(r + noise());
        raw[i + 1] = clamp(g + noise());
        raw[i + 2] = clamp(b + noise());
      }
    }
  }
  return { raw, width, height };
}

export interface RawPicture {
  readonly raw: Buffer;
  readonly width: number;
  readonly height: number;
}

/** The scene as the camera stores it: JPEG at its quality, with its EXIF turn. */
export function cameraJpeg(
  { raw, width, height }: RawPicture,
  { quality = 92, orientation = 1 }: { quality?: number; orientation?: number } = {},
): Promise<Buffer> {
  return sharp(raw, { raw: { width, height, channels: 3 }, limitInputPixels: false })
    .jpeg({ quality, chromaSubsampling: '4:2:0' })
    .withMetadata({ orientation })
    .toBuffer();
}

function hash(x: number, y: number): number {
  let h = (x * 374_761_393 + y * 668_265_263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1_274_126_177);
  return ((h ^ (h >>> 16)) >>> 0) / 0xffffffff;
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

/**
 * PSNR in dB of each shrunk photo against the original, all turned upright and brought
 * to one common size (the smallest of the shrunk ones; Lanczos filter).
 */
export async function psnrAtCommonSize(original: Buffer, shrunk: Buffer[]): Promise<number[]> {
  const sizes = await Promise.all(shrunk.map((photo) => sharp(photo).rotate().metadata()));
  const upright = sizes.map(({ width = 0, height = 0, orientation = 1 }) =>
    orientation >= 5 ? { width: height, height: width } : { width, height },
  );
  const width = Math.min(...upright.map((size) => size.width));
  const height = Math.min(...upright.map((size) => size.height));
  const pixels = (photo: Buffer) =>
    sharp(photo, { limitInputPixels: false })
      .rotate()
      .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
      .removeAlpha()
      .raw()
      .toBuffer();
  const reference = await pixels(original);
  return Promise.all(
    shrunk.map(async (photo) => {
      const test = await pixels(photo);
      let sum = 0;
      for (let i = 0; i < reference.length; i++) {
        const d = reference[i]! - test[i]!;
        sum += d * d;
      }
      return 10 * Math.log10((255 * 255) / (sum / reference.length));
    }),
  );
}
