import { GIF } from 'image-size/types/gif';
import { HEIF } from 'image-size/types/heif';
import { PNG } from 'image-size/types/png';
import { WEBP } from 'image-size/types/webp';
import type { PhotoRefusal } from './ImageEncoder';
import { readJpegHeader } from './jpegHeader';

/**
 * The most pixels a photo may have to be decoded: a 64-megapixel sensor's full
 * picture. Decoded pixels take 4 bytes each, so this bounds the decode at 256 MiB; a
 * 20000 × 20000 image would take 1.6 GB before it could be shrunk.
 */
export const MAX_DECODE_PIXELS = 64 * 1024 * 1024;

/** What a phone's camera or gallery gives: JPEG; the others are turned into JPEG. */
export type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'heif';

export interface PhotoHeader {
  readonly format: PhotoFormat;
  /** As displayed: EXIF orientations 5 to 8 swap them. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation of a JPEG, 1 (as stored) otherwise. */
  readonly orientation: number;
}

const others = [
  ['png', PNG],
  ['webp', WEBP],
  ['heif', HEIF],
] as const;

/**
 * What the file's own bytes say it is, whatever its name, and whether it may be
 * decoded: a refusal for what is no photo (a GIF, a document, a cut-off header), for
 * a JPEG whose data cannot hold the picture it claims, and for a picture beyond the
 * decoding bound.
 */
export function inspectPhoto(bytes: Uint8Array): PhotoHeader | PhotoRefusal {
  const header = readHeader(bytes);
  if (!header) return 'notAPhoto';
  const pixels = header.width * header.height;
  if (pixels > MAX_DECODE_PIXELS) return 'tooLarge';
  // Every 8 × 8 block of a JPEG costs at least one bit, so a file too short for the
  // size its header claims is damaged: a decoder would pad it with grey, not refuse it.
  if (header.format === 'jpeg' && bytes.length * 512 < pixels) return 'undecodable';
  return header;
}

function readHeader(bytes: Uint8Array): PhotoHeader | null {
  const jpeg = readJpegHeader(bytes);
  if (jpeg) return { format: 'jpeg', ...jpeg };
  if (bytes.length < 12 || GIF.validate(bytes)) return null;
  for (const [format, reader] of others) {
    try {
      if (!reader.validate(bytes)) continue;
      const size = reader.calculate(bytes);
      // A HEIF file may hold several pictures (a thumbnail, tiles): the largest counts.
      const largest = [size, ...(size.images ?? [])].reduce((a, b) =>
        b.width * b.height > a.width * a.height ? b : a,
      );
      if (!(largest.width > 0 && largest.height > 0)) return null;
      return { format, width: largest.width, height: largest.height, orientation: 1 };
    } catch {
      return null;
    }
  }
  return null;
}
