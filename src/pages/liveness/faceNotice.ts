import { h, type VNode } from 'preact';
import { platform } from '../../platform/Platform';
import { AppNavigation } from '../../router/AppNavigation';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import { AppToast } from '../../ui/overlay/AppToast';

/** The toast of a check that ran and failed, or that the borrower closed. */
export const FAILED_TEXT = 'Reconocimiento facial fallido';
export const FACE_HINT_TEXT =
  'Reconocimiento facial fallido. Busca buena luz, acerca tu rostro y mantenlo dentro del óvalo.';
export const CAMERA_NEEDED_TEXT =
  'Necesitamos la cámara para verificar tu rostro. Actívala en los ajustes de la aplicación.';
export const CAMERA_BUSY_TEXT =
  'No pudimos abrir la cámara. Cierra otras apps que la usen e inténtalo de nuevo.';
export const MODEL_FAILED_TEXT = 'No pudimos iniciar la verificación facial. Inténtalo más tarde.';

/** Verdict codes whose borrower-facing reason is not the plain failure toast. */
const hinted = new Set(['NO_FACE', 'DISTANT_NEAR_TIMEOUT', 'ACTION_TIMEOUT']);
const cameraMissing = new Set(['NO_CAMERA', 'CAMERA_UNAVAILABLE']);

/**
 * Tells the borrower why a check did not pass, in words that say what to do next: the
 * camera refused offers the app's settings; no face or the time ran out gives a hint; a
 * model that cannot load asks to try later; anything else is the plain failure toast.
 */
export function showFaceFailure(code: string): void {
  if (code === 'CAMERA_PERMISSION_DENIED') {
    void AppToast.dismissLoading();
    void AppNavigation.showDialog(
      h(LeConfirmWidget, {
        title: 'Permiso de cámara',
        content: CAMERA_NEEDED_TEXT,
        confirmText: 'Abrir ajustes',
        onConfirm: () => void platform().systemSettings.openAppSettings(),
      }) as VNode,
      { barrierDismissible: false },
    );
    return;
  }
  let text = FAILED_TEXT;
  if (hinted.has(code)) text = FACE_HINT_TEXT;
  else if (cameraMissing.has(code)) text = CAMERA_BUSY_TEXT;
  else if (code === 'MODEL_LOAD_FAILED') text = MODEL_FAILED_TEXT;
  void AppToast.showToast(text);
}
