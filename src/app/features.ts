import { openFaceCheck } from '../pages/liveness/FaceCheckScreen';
import { platform } from '../platform/Platform';

/**
 * Hands the liveness feature's check screen to the platform's in-app check, which opens
 * it without knowing the screen. Runs once the platform is installed.
 */
export function composeFeatures(): void {
  platform().liveness.useCheckScreen(openFaceCheck);
}
