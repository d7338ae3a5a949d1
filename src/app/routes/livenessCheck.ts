import { provideFaceCheck } from '../../liveness/faceCheck';
import { ComFacePage } from '../../pages/liveness/ComFacePage';
import { openFaceCheck } from '../../pages/liveness/FaceCheckScreen';
import { platform } from '../../platform/Platform';

/**
 * Gives the features that start a liveness check the liveness feature's check object,
 * and the platform's in-app check its screen. Called from the bindings of the routes
 * that start a check, so the check travels with their chunks instead of the start-up
 * bundle.
 */
export function provideLivenessCheck(): void {
  provideFaceCheck(() => new ComFacePage());
  platform().liveness.useCheckScreen(openFaceCheck);
}
