import type { VNode } from 'preact';
import { AppLog } from '../../core/AppLog';
import { AppNavigation } from '../../router/AppNavigation';
import { ApplicationDraft } from '../../storage/ApplicationDraft';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import type { EnterInfoController } from './controller/EnterInfoController';

export const LEAVE_QUESTION = '¿Salir de la solicitud? Se perderán los datos que ingresaste.';
export const LEAVE_CONFIRM = 'Salir';
export const LEAVE_CANCEL = 'Seguir aquí';

/** The form ends on purpose: what was kept of it goes too. */
function endApplication(): void {
  ApplicationDraft.discard().catch((error: unknown) => {
    AppLog.error(`leaveApplication: draft not removed: ${String(error)}`);
  });
  AppNavigation._until();
}

/** Whether the borrower has typed, picked or photographed anything in the form. */
export function applicationHasInput(form: EnterInfoController): boolean {
  const fields = [
    form.whatsapp,
    form.email,
    form.payPeriod,
    form.monthlyIncome,
    form.city,
    form.contact1Name,
    form.contact1Phone,
    form.contact2Name,
    form.contact2Phone,
    form.cardHolderName,
    form.bankName,
    form.bankAccountNumber,
  ];
  return (
    fields.some((field) => field.text.trim() !== '') ||
    form.contact1Relation.peek() !== '' ||
    form.contact2Relation.peek() !== '' ||
    form.idFront.peek() !== null ||
    form.idBack.peek() !== null
  );
}

/**
 * Back from page 1 ends the form and its kept draft: with anything filled in the
 * borrower is asked first, and "Seguir aquí" (or the back key) keeps every value.
 */
export function leaveApplication(form: EnterInfoController): void {
  if (!applicationHasInput(form)) {
    endApplication();
    return;
  }
  void AppNavigation.showDialog(
    (
      <LeConfirmWidget
        content={LEAVE_QUESTION}
        confirmText={LEAVE_CONFIRM}
        cancelText={LEAVE_CANCEL}
        onConfirm={endApplication}
      />
    ) as VNode,
    { barrierDismissible: true },
  );
}
