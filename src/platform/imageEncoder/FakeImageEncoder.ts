import {
  PhotoRefusedError,
  type DecodedPhoto,
  type FitBox,
  type ImageEncoder,
  type ImageSize,
  type PhotoRefusal,
} from './ImageEncoder';

export interface FakeEncodeCall {
  /** The decode it started from, counted from 0. */
  readonly decoded: number;
  readonly quality: number;
  readonly box: FitBox;
  readonly output: Blob | null;
}

/**
 * An encoder driven by the test: `refusal` refuses every photo, `sizeOf` gives a
 * photo's size, `cleanOf` its metadata-free bytes (null: it must be redrawn),
 * `encodedBytes` the byte count an encode at a quality produces (null: nothing).
 */
export class FakeImageEncoder implements ImageEncoder {
  refusal: PhotoRefusal | undefined;
  sizeOf: (image: Blob) => ImageSize = () => ({ width: 4000, height: 3000 });
  cleanOf: (image: Blob) => Blob | null = (image) => image;
  encodedBytes: (quality: number, image: Blob) => number | null = (quality, image) =>
    Math.floor(image.size / 2 ** ((100 - quality) / 10));
  readonly calls: FakeEncodeCall[] = [];
  readonly decodedImages: Blob[] = [];
  openCount = 0;

  async decode(image: Blob, box: FitBox): Promise<DecodedPhoto> {
    if (this.refusal) throw new PhotoRefusedError(this.refusal);
    const decoded = this.decodedImages.push(image) - 1;
    this.openCount += 1;
    let closed = false;
    return {
      ...this.sizeOf(image),
      clean: this.cleanOf(image),
      encodeJpeg: async (quality) => {
        if (closed) throw new Error('Photo already closed');
        const bytes = this.encodedBytes(quality, image);
        const output =
          bytes === null ? null : new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
        this.calls.push({ decoded, quality, box, output });
        return output;
      },
      close: async () => {
        if (!closed) this.openCount -= 1;
        closed = true;
      },
    };
  }
}
