export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface JpegOptions {
  /** 0 to 100. */
  readonly quality: number;
  /** The result fits inside this box, aspect kept; never enlarged. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * Decoding and JPEG encoding of photos. Sizes are as the photo is meant to be seen:
 * the EXIF orientation is applied; encoded photos carry no EXIF.
 */
export interface ImageEncoder {
  measure(image: Blob): Promise<ImageSize>;
  /** The re-encoded photo, or null when it cannot be encoded. */
  encodeJpeg(image: Blob, options: JpegOptions): Promise<Blob | null>;
}
