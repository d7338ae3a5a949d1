import type { ImageSize } from './ImageEncoder';

export interface JpegHeader extends ImageSize {
  /** EXIF orientation, 1 (as stored) when the photo carries none. */
  readonly orientation: number;
}

/**
 * Width and height of a JPEG as displayed (EXIF orientations 5 to 8 swap them) and its
 * EXIF orientation, read from its header so a 48-megapixel photo need not be decoded
 * to be measured; null when the bytes are not a JPEG this reader understands.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = view.getUint8(offset + 1);
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const body = offset + 4;
    if (marker === 0xe1) orientation = exifOrientation(view, body, length - 2) ?? orientation;
    // SOF0..SOF15 except DHT (c4), JPG (c8) and DAC (cc).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > bytes.length) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (width === 0 || height === 0) return null;
      return orientation >= 5 && orientation <= 8
        ? { width: height, height: width, orientation }
        : { width, height, orientation };
    }
    if (marker === 0xda) return null; // scan data before any frame header
    offset += 2 + length;
  }
  return null;
}

function exifOrientation(view: DataView, start: number, length: number): number | undefined {
  const end = start + length;
  if (length < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) {
    return undefined; // not "Exif\0\0"
  }
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return undefined;
}
