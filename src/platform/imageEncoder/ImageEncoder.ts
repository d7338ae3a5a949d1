export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The box a decoded photo is fitted into, aspect kept; never enlarged. */
export interface FitBox {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Why a file is not taken as a photo. */
export type PhotoRefusal =
  /** Not a JPEG, PNG, WebP or HEIF picture (a GIF, a document, a cut-off header). */
  | 'notAPhoto'
  /** More pixels than may be decoded. */
  | 'tooLarge'
  /** The decoder rejects it: cut off, damaged, or a format this platform cannot decode. */
  | 'undecodable';

export class PhotoRefusedError extends Error {
  constructor(readonly reason: PhotoRefusal) {
    super(`photo refused: ${reason}`);
    this.name = 'PhotoRefusedError';
  }
}

/**
 * A photo decoded once, held by the encoder until `close`. Every encode starts from
 * these pixels, turned upright by the EXIF orientation and fitted into the box the
 * photo was decoded for, so no encode inherits the losses of an earlier one.
 */
export interface DecodedPhoto extends ImageSize {
  /**
   * The file as taken with its metadata dropped and the image data untouched; null
   * when that is not enough to send it (a turned photo, or one that is not a JPEG),
   * so it must be redrawn. Sizes are as displayed.
   */
  readonly clean: Blob | null;
  /** A JPEG (no EXIF) at quality 0 to 100; null when the encoder gives nothing. */
  encodeJpeg(quality: number): Promise<Blob | null>;
  /** Frees the decoded pixels. */
  close(): Promise<void>;
}

/** Decoding and JPEG encoding of photos. */
export interface ImageEncoder {
  /**
   * Reads and decodes the photo within the decoding bound; what is not a photo, or
   * not one that can be decoded within the bound, is refused with a PhotoRefusedError.
   */
  decode(image: Blob, box: FitBox): Promise<DecodedPhoto>;
}
