import type { FitBox, ImageSize, PhotoRefusal } from './ImageEncoder';
import { stripJpegMetadata } from './jpegMetadata';
import { inspectPhoto, type PhotoHeader } from './photoHeader';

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

export type DecodeOutcome =
  | ({
      readonly ok: true;
      readonly id: number;
      /** 'unchanged': the photo had no metadata to drop (no copy crosses to the caller). */
      readonly clean: Blob | 'unchanged' | null;
    } & ImageSize)
  | { readonly ok: false; readonly reason: PhotoRefusal };

interface Held {
  /** Until the first encode draws it into `canvas`. */
  bitmap: ImageBitmap | null;
  canvas: Canvas | null;
  readonly upright: boolean;
  readonly box: FitBox;
}

/**
 * Decoded photos by id, each drawn once into a canvas of its final size on its first
 * encode; every later encode reads that canvas. Runs in the image worker, or on the
 * main thread where no worker can.
 */
export class PhotoWorkshop {
  private readonly held = new Map<number, Held>();
  private nextId = 1;

  constructor(private readonly kit: CanvasKit) {}

  async decode(image: Blob, box: FitBox): Promise<DecodeOutcome> {
    const bytes = new Uint8Array(await image.arrayBuffer());
    // The header is checked before any pixel is decoded: that is the memory bound.
    const header = inspectPhoto(bytes);
    if (typeof header === 'string') return { ok: false, reason: header };
    let bitmap: ImageBitmap;
    try {
      bitmap =
        (await decodeScaledDown(bytes, header, box)) ??
        (await createImageBitmap(image, { imageOrientation: 'from-image' }));
    } catch {
      return { ok: false, reason: 'undecodable' };
    }
    const upright = header.format === 'jpeg' && header.orientation === 1;
    const stripped = upright ? stripJpegMetadata(bytes) : null;
    const clean =
      stripped === null
        ? null
        : stripped === bytes
          ? 'unchanged'
          : new Blob([stripped as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    const id = this.nextId++;
    this.held.set(id, { bitmap, canvas: null, upright, box });
    return { ok: true, id, width: bitmap.width, height: bitmap.height, clean };
  }

  async encode(id: number, quality: number): Promise<Blob | null> {
    const held = this.held.get(id);
    if (!held) throw new Error('Photo already closed');
    const canvas = (held.canvas ??= this.draw(held));
    for (let attempt = 1; attempt <= ENCODE_ATTEMPTS; attempt++) {
      try {
        const encoded = await this.kit.toJpeg(canvas, quality / 100);
        if (encoded && encoded.size > 0) return encoded;
      } catch (error) {
        if (attempt === ENCODE_ATTEMPTS) throw error;
      }
    }
    return null;
  }

  close(id: number): void {
    const held = this.held.get(id);
    this.held.delete(id);
    held?.bitmap?.close();
    if (held?.canvas) {
      // A canvas's pixels go with its last reference; a zero size lets them go now.
      held.canvas.width = 0;
      held.canvas.height = 0;
    }
  }

  /** Draws the photo at its final size and frees the decoded pixels. */
  private draw(held: Held): Canvas {
    const bitmap = held.bitmap!;
    held.bitmap = null;
    try {
      const { maxWidth, maxHeight } = held.box;
      const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = this.kit.create(width, height);
      // An ImageBitmap keeps the EXIF turn aside and applies it when drawn; only a
      // photo stored upright may hand its decoded pixels over without a draw.
      if (scale === 1 && held.upright) {
        const renderer = canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null;
        if (!renderer) throw new Error('No bitmap renderer');
        renderer.transferFromImageBitmap(bitmap);
        return canvas;
      }
      const context = canvas.getContext('2d') as
        OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!context) throw new Error('No 2D context');
      // Turning at the same size moves whole pixels: no filtering needed.
      context.imageSmoothingEnabled = scale !== 1;
      // Mipmapped filtering: sharp enough for a photo halved in size, and far
      // quicker than 'high' on a 48-megapixel one.
      context.imageSmoothingQuality = 'medium';
      context.drawImage(bitmap, 0, 0, width, height);
      return canvas;
    } finally {
      bitmap.close();
    }
  }
}

/**
 * A JPEG larger than the box, decoded straight at a reduced scale: the decoder scales
 * in the frequency domain in eighths, never above the size asked, so it is asked for
 * the smallest eighth that still covers the box and the draw does the rest. A
 * 48-megapixel photo is then decoded at 5/8, in a third of the memory and less time
 * than a full decode. Null where the platform has no ImageDecoder or the photo fits
 * already; the bitmap is upright (the decoder applies the EXIF turn).
 */
async function decodeScaledDown(
  bytes: Uint8Array,
  header: PhotoHeader,
  { maxWidth, maxHeight }: FitBox,
): Promise<ImageBitmap | null> {
  const scale = Math.min(1, maxWidth / header.width, maxHeight / header.height);
  if (header.format !== 'jpeg' || scale === 1 || typeof ImageDecoder === 'undefined') return null;
  const eighths = Math.ceil(scale * 8);
  // Asked for in the stored orientation, before the turn.
  const turned = header.orientation >= 5 && header.orientation <= 8;
  const stored = turned
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: Math.ceil((stored.width * eighths) / 8),
      desiredHeight: Math.ceil((stored.height * eighths) / 8),
    });
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } catch {
    // The full decode decides.
    return null;
  } finally {
    decoder?.close();
  }
}
