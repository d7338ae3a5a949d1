import type { ImageSize, JpegOptions } from './ImageEncoder';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'measure'; readonly image: Blob }
  | {
      readonly id: number;
      readonly op: 'encode';
      readonly image: Blob;
      readonly options: JpegOptions;
    };

export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly size?: ImageSize;
      readonly blob?: Blob | null;
    }
  | { readonly id: number; readonly ok: false; readonly error: string };
