/**
 * One face liveness check: signature id, detection, verdict as "S,L,T,C" text.
 *
 * Interim version: until the liveness channel lands every check fails at once with
 * type "2" and the code "NO_LIVENESS".
 */
export class ComFacePage {
  startFace(_silent: boolean, onResult: (result: string) => void): void {
    setTimeout(() => onResult(',null,2,NO_LIVENESS'), 100);
  }
}
