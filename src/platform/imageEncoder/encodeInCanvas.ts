import type { ImageSize, JpegOptions } from './ImageEncoder';
import { jpegDisplaySize, readJpegHeader } from './jpegHeader';

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/** A canvas and a way to read it out as a JPEG: offscreen in a worker, an element otherwise. */
export interface CanvasKit {
  create(width: number, height: number): Canvas;
  toJpeg(canvas: Canvas, quality: number): Promise<Blob | null>;
}

export const offscreenKit: CanvasKit = {
  create: (width, height) => new OffscreenCanvas(width, height),
  toJpeg: (canvas, quality) =>
    (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality }),
};

export const elementKit: CanvasKit = {
  create: (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
  toJpeg: (canvas, quality) =>
    new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', quality)),
};

export const ENCODE_ATTEMPTS = 5;

export async function measureImage(image: Blob): Promise<ImageSize> {
  const head = jpegDisplaySize(new Uint8Array(await image.slice(0, 256 * 1024).arrayBuffer()));
  if (head) return head;
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Decodes with the EXIF orientation applied, fits the box, encodes as JPEG (no EXIF). */
export async function encodeJpegIn(
  kit: CanvasKit,
  image: Blob,
  { quality, maxWidth, maxHeight }: JpegOptions,
): Promise<Blob | null> {
  // An ImageBitmap keeps the EXIF turn aside and applies it when drawn; only a photo
  // stored upright may hand its decoded pixels over without a draw.
  const header = readJpegHeader(new Uint8Array(await image.slice(0, 256 * 1024).arrayBuffer()));
  const upright = header !== null && header.orientation === 1;
  for (let attempt = 1; attempt <= ENCODE_ATTEMPTS; attempt++) {
    try {
      const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      try {
        const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const canvas = kit.create(width, height);
        if (scale === 1 && upright) {
          // Same size: the decoded pixels are handed over, not drawn again.
          const renderer = canvas.getContext(
            'bitmaprenderer',
          ) as ImageBitmapRenderingContext | null;
          if (!renderer) throw new Error('No bitmap renderer');
          renderer.transferFromImageBitmap(bitmap);
        } else {
          const context = canvas.getContext('2d') as
            OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
          if (!context) throw new Error('No 2D context');
          // Turning at the same size moves whole pixels: no filtering needed.
          context.imageSmoothingEnabled = scale !== 1;
          // Mipmapped filtering: sharp enough for a photo halved in size, and far
          // quicker than 'high' on a 48-megapixel one.
          context.imageSmoothingQuality = 'medium';
          context.drawImage(bitmap, 0, 0, width, height);
        }
        const encoded = await kit.toJpeg(canvas, quality / 100);
        if (encoded && encoded.size > 0) return encoded;
      } finally {
        bitmap.close();
      }
    } catch (error) {
      if (attempt === ENCODE_ATTEMPTS) throw error;
    }
  }
  return null;
}
