// The app's face model on its own, for the footage recorder and the bench: loads it as a
// check does and analyses one image at a time.
import { loadFaceModel, type FaceAnalyser } from '../../src/pages/face/FaceModel';

let model: FaceAnalyser | undefined;

Object.assign(window, {
  probe: {
    async load(): Promise<string> {
      model = await loadFaceModel();
      return model.backend;
    },
    async frame(url: string) {
      const image = new Image();
      image.src = url;
      await image.decode();
      const started = performance.now();
      const faces = await model!.analyse(image);
      return { faces, ms: performance.now() - started };
    },
  },
});
