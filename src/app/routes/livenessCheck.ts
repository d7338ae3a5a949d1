import { provideFaceCheck } from '../../liveness/faceCheck';
import { ComFacePage } from '../../pages/liveness/ComFacePage';

/**
 * Gives the features that start a liveness check the liveness feature's check object.
 * Called from the bindings of the routes that start one, so the check travels with
 * their chunks instead of the start-up bundle.
 */
export function provideLivenessCheck(): void {
  provideFaceCheck(() => new ComFacePage());
}
