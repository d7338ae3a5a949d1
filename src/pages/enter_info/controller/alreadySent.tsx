import { AppLog } from '../../../core/AppLog';
import { acceptLoan } from '../acceptLoan';
import { AppNavigation } from '../../../router/AppNavigation';
import { LeConfirmWidget } from '../../../ui/LeConfirmWidget';

export const alreadySentTitle = 'Tu solicitud ya fue enviada.';
export const alreadySentQuestion = '¿Quieres ver el estado de tu solicitud?';

/** Opens the status screen as "Aceptar" on the confirmation page does. */
async function openStatus(): Promise<void> {
  try {
    await acceptLoan();
  } catch (error) {
    AppLog.error(`EnterInfoController.alreadySent: ${String(error)}`);
  }
}

/**
 * The application went out already: a further "Siguiente" says so and offers its
 * status instead of sending the form again.
 */
export function showAlreadySent(): void {
  void AppNavigation.showDialog(
    <LeConfirmWidget
      title={alreadySentTitle}
      content={alreadySentQuestion}
      confirmText="Ver estado"
      onConfirm={openStatus}
    />,
    { barrierDismissible: true },
  );
}
