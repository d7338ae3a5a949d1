/**
 * One liveness check as a feature starts it: `onResult` gets the verdict as
 * "signature,livenessId,type,code". The liveness feature implements it; the shell
 * provides that implementation, so features start a check without importing it.
 */
export interface FaceCheck {
  startFace(silent: boolean, onResult: (result: string) => void): void;
  /** The caller gave up waiting: nothing opens any more and no verdict follows. */
  cancel?(): void;
}

let create: (() => FaceCheck) | undefined;

/** Called once by the shell at start-up. */
export function provideFaceCheck(factory: () => FaceCheck): void {
  create = factory;
}

/** A new check object; each check gets its own. */
export function newFaceCheck(): FaceCheck {
  if (!create) throw new Error('No liveness check was provided at start-up');
  return create();
}
