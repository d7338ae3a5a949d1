// Types of the model library's own modules that the face engine calls directly, below its
// `detect` (the build resolves them to the library's sources: scripts/faceModels.ts). Only
// what the engine uses is declared; the shapes are the library's.
declare module '@vladmandic/human/src/face/blazeface' {
  import type { Config, Tensor } from '@vladmandic/human';
  /** A face found by the detector, in the input's pixels: enlarged and made square. */
  export interface DetectBox {
    startPoint: [number, number];
    endPoint: [number, number];
    landmarks: number[][];
    confidence: number;
    size: [number, number];
  }
  export function getBoxes(input: Tensor, config: Config): Promise<DetectBox[]>;
}

declare module '@vladmandic/human/src/face/facemeshutil' {
  import type { Tensor } from '@vladmandic/human';
  import type { DetectBox } from '@vladmandic/human/src/face/blazeface';
  type Matrix = number[][];
  /** The face's crop at the mesh's input size, values 0–1; no rotation when `rotate` is false. */
  export function correctFaceRotation(
    rotate: boolean,
    box: DetectBox,
    input: Tensor,
    size: number,
  ): [number, Matrix, Tensor];
  export function transformRawCoords(
    raw: number[][],
    box: DetectBox,
    angle: number,
    rotation: Matrix,
    size: number,
  ): number[][];
  export function calculateFaceBox(
    mesh: number[][],
    previous: DetectBox,
  ): { startPoint: [number, number]; endPoint: [number, number] };
  /** [x, y, width, height] within the input, whole pixels. */
  export function clampBox(
    box: { startPoint: [number, number]; endPoint: [number, number] },
    input: Tensor,
  ): [number, number, number, number];
}

declare module '@vladmandic/human/src/face/iris' {
  import type { Config, Tensor } from '@vladmandic/human';
  /** The mesh's points with the eyes' contours from the iris model, then the two irises. */
  export function augmentIris(
    raw: number[][],
    face: Tensor,
    meshSize: number,
    config: Config,
  ): Promise<number[][]>;
}

declare module '@vladmandic/human/src/image/image' {
  import type { Config, Tensor } from '@vladmandic/human';
  /** True while the picture barely changed since the previous call (the library's rule). */
  export function skip(config: Partial<Config>, input: Tensor): Promise<boolean>;
}
