import { h, type VNode } from 'preact';
import { platform } from '../../platform/Platform';
import { AppNavigation } from '../../router/AppNavigation';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import { AppToast } from '../../ui/overlay/AppToast';
import type { CheckPrompt } from './ActionCheck';

/** What the check screen asks of the borrower at each step. */
export const PROMPT_TEXT: Record<CheckPrompt | 'starting', string> = {
  starting: 'Preparando la cámara…',
  noFace: 'Coloca tu rostro dentro del óvalo',
  severalFaces: 'Solo debe aparecer una persona',
  moveCloser: 'Acércate un poco más',
  moveBack: 'Aléjate un poco',
  centre: 'Centra tu rostro en el óvalo',
  holdStill: 'Muy bien, no te muevas',
  moreLight: 'Busca más luz y mantén el teléfono quieto',
  faceLost: 'Vuelve a colocar tu rostro dentro del óvalo',
  blink: 'Parpadea lentamente',
  turnLeft: 'Gira la cabeza a la izquierda',
  turnRight: 'Gira la cabeza a la derecha',
};

/** The toast of a check that ran and failed, or that the borrower closed. */
export const FAILED_TEXT = 'Reconocimiento facial fallido';
export const FACE_HINT_TEXT =
  'Reconocimiento facial fallido. Busca buena luz, acerca tu rostro y mantenlo dentro del óvalo.';
export const CAMERA_NEEDED_TEXT =
  'Necesitamos la cámara para verificar tu rostro. Actívala en los ajustes de la aplicación.';
export const CAMERA_BUSY_TEXT =
  'No pudimos abrir la cámara. Cierra otras apps que la usen e inténtalo de nuevo.';
export const MODEL_FAILED_TEXT = 'No pudimos iniciar la verificación facial. Inténtalo más tarde.';
export const LIGHT_HINT_TEXT =
  'Reconocimiento facial fallido. Busca más luz y mantén el teléfono quieto.';
export const INTERRUPTED_TEXT =
  'La verificación facial se detuvo al salir de la app. Inténtalo de nuevo.';

/** Verdict codes whose borrower-facing reason is not the plain failure toast. */
const hinted = new Set(['NO_FACE', 'DISTANT_NEAR_TIMEOUT', 'ACTION_TIMEOUT']);
const cameraMissing = new Set(['NO_CAMERA', 'CAMERA_UNAVAILABLE']);

/**
 * Tells the borrower why a check did not pass, in words that say what to do next: the
 * camera refused offers the app's settings; no face or the time ran out gives a hint; a
 * face that kept being lost asks for light and a steady phone; a check stopped by
 * leaving the app asks to start again; a model that cannot load asks to try later;
 * anything else is the plain failure toast.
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
  else if (code === 'FACE_LOST') text = LIGHT_HINT_TEXT;
  else if (code === 'INTERRUPTED') text = INTERRUPTED_TEXT;
  void AppToast.showToast(text);
}
