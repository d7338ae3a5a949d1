import type { ImageEncoder, ImageSize, JpegOptions } from './ImageEncoder';

export interface FakeEncodeCall {
  readonly input: Blob;
  readonly options: JpegOptions;
  readonly output: Blob | null;
}

/**
 * An encoder driven by the test: `sizeOf` gives a photo's size, `encodedBytes` the
 * byte count a re-encode at a quality produces (null: the encoder gives nothing).
 */
export class FakeImageEncoder implements ImageEncoder {
  sizeOf: (image: Blob) => ImageSize = () => ({ width: 4000, height: 3000 });
  encodedBytes: (quality: number, input: Blob) => number | null = (_quality, input) =>
    Math.floor(input.size / 2);
  readonly calls: FakeEncodeCall[] = [];
  measureCount = 0;

  async measure(image: Blob): Promise<ImageSize> {
    this.measureCount += 1;
    return this.sizeOf(image);
  }

  async encodeJpeg(image: Blob, options: JpegOptions): Promise<Blob | null> {
    const bytes = this.encodedBytes(options.quality, image);
    const output =
      bytes === null ? null : new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
    this.calls.push({ input: image, options, output });
    return output;
  }
}
