// Stands in for the tfjs backends the face check never runs (WebGL, WebGPU, the CPU
// backend): the model library names them, and without this module their code would be
// part of the face worker. The build maps those imports here (scripts/faceModels.ts).
export {};
