/*
 * Message types for asking a worker to decode, encode or close a photo, and for its replies; both
 * directions carry an `id`.
 */
import type { FitBox } from './ImageEncoder';
import type { DecodeOutcome } from './encodeInCanvas';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'decode'; readonly image: Blob; readonly box: FitBox }
  | { readonly id: number; readonly op: 'encode'; readonly photo: number; readonly quality: number }
  | { readonly id: number; readonly op: 'close'; readonly photo: number };

/**
 * Checking `ok` narrows the union: `error` exists on failure, the optional results on success.
 */
export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly decoded?: DecodeOutcome;
      readonly blob?: Blob | null;
    }
  | { readonly id: number; readonly ok: false; readonly error: string };
