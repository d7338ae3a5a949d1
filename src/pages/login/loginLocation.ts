// The login screen's location permission, with its way round through the system settings
// when the policy makes it mandatory. Loaded on first use, after the screen is up.
import { h, type VNode } from 'preact';
import { platform } from '../../platform/Platform';
import { AppNavigation } from '../../router/AppNavigation';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import { AppToast } from '../../ui/overlay/AppToast';
// Nothing here is imported from the controller's own chunk, so this one stays apart.
import type { LoginController } from './LoginController';

export const locationSettingsTitle = 'Ubicación';
export const locationSettingsMessage =
  'Para iniciar sesión necesitamos tu ubicación. Actívala en los ajustes de la app.';
export const locationSettingsOk = 'Abrir ajustes';
export const locationSettingsCancel = 'Ahora no';

/** A completion that a later event fulfils once. */
export interface Completion {
  readonly future: Promise<void>;
  complete(): void;
}

export function completion(): Completion {
  let complete!: () => void;
  const future = new Promise<void>((resolve) => (complete = resolve));
  return { future, complete };
}

export async function resolveLocationPermission(
  controller: LoginController,
  pos: number,
): Promise<boolean> {
  const permission = platform().locationPermission;
  if (pos !== 1) {
    await permission.request();
    return true;
  }
  for (;;) {
    const status = await permission.request();
    if (status === 'granted' || status === 'limited') return true;
    AppToast.dismissAll();
    if ((await controller._showOpenLocationSettingsDialog()) !== true) return false;
    await openSettingsAndWait(controller);
  }
}

/** Opens the app's page in the system settings; settles when the app is back in front. */
async function openSettingsAndWait(controller: LoginController): Promise<void> {
  // Armed before the settings open, so a return reported while the call is pending still counts.
  const back = completion();
  controller.settingsReturn = back;
  await platform().systemSettings.openAppSettings();
  await back.future;
}

/** Straight to the system settings, then the permission once more; true when granted. */
export async function grantFromSettings(controller: LoginController): Promise<boolean> {
  await openSettingsAndWait(controller);
  const status = await platform().locationPermission.request();
  return status === 'granted' || status === 'limited';
}

export function showOpenLocationSettingsDialog(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    AppNavigation.showDialog(
      h(LeConfirmWidget, {
        title: locationSettingsTitle,
        content: locationSettingsMessage,
        confirmText: locationSettingsOk,
        cancelText: locationSettingsCancel,
        onConfirm: () => answer(true),
        onCancel: () => answer(false),
      }) as VNode,
      { barrierDismissible: false },
    ).then(
      // Closed without a button (the back key) counts as a refusal; a button answers
      // in the same turn as it closes the dialog, so it comes first.
      () => answer(false),
      () => answer(false),
    );
  });
}
