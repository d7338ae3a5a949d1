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
  import type { Config, GraphModel, Tensor } from '@vladmandic/human';
  /** Loads the iris model (once per worker) from the configured path. */
  export function load(config: Config): Promise<GraphModel>;
  interface EyeBox {
    startPoint: [number, number];
    endPoint: [number, number];
  }
  /** One eye's crop from the face's crop, at the iris model's input size, and where it lies. */
  export function getEyeBox(
    raw: number[][],
    face: Tensor,
    innerCorner: number,
    outerCorner: number,
    meshSize: number,
    flip: boolean,
    scale: number,
  ): { box: EyeBox; boxSize: [number, number]; crop: Tensor };
  /** The iris model's answer for one eye, in the face crop's pixels. */
  export function getEyeCoords(
    data: Float32Array,
    box: EyeBox,
    boxSize: [number, number],
    flip: boolean,
  ): { rawCoords: number[][]; iris: number[][] };
  export function getLeftToRightEyeDepthDifference(raw: number[][]): number;
  /** Puts one eye's contours from the iris model into the mesh's points (in place). */
  export function replaceIrisCoords(
    raw: number[][],
    eye: number[][],
    prefix: 'left' | 'right',
    keys: string[] | null,
  ): void;
  export function getAdjustedIrisCoords(
    raw: number[][],
    iris: number[][],
    direction: 'left' | 'right',
  ): number[][];
}

declare module '@vladmandic/human/src/face/facemeshcoords' {
  /** Named groups of the mesh's points (eye contours, lips, the oval…). */
  export const meshAnnotations: Record<string, number[]>;
}

declare module '@vladmandic/human/src/image/image' {
  import type { Config, Tensor } from '@vladmandic/human';
  /** True while the picture barely changed since the previous call (the library's rule). */
  export function skip(config: Partial<Config>, input: Tensor): Promise<boolean>;
}

declare module '@vladmandic/human/src/tfjs/load' {
  import type { Config } from '@vladmandic/human';
  /** Where models load from, and whether they are cached: set by the library's `load`. */
  export function setModelLoadOptions(config: Config): void;
}
