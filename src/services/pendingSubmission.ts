import { AppSp } from '../storage/AppSp';
import { ApplicationDraft } from '../storage/ApplicationDraft';
import { SpKey } from '../storage/SpKey';
import { AppService } from './AppService';

/** What the lender says of a submission whose answer never reached the phone. */
export type PendingSubmission = 'held' | 'notHeld' | 'unknown';

/** The wait while the server is asked. */
export const CHECKING_TEXT = 'Consultando tu solicitud…';

/** A submission that went out without a known answer, and the server cannot be asked now. */
export const STATUS_UNKNOWN_TEXT =
  'No pudimos saber si tu solicitud llegó. Revisa tu conexión e inténtalo de nuevo.';

/**
 * Asks the server whether it holds the signed-in borrower's application (their status
 * is past "none"). When it does, the phone is marked as applied and the draft, whose
 * work is done, is removed; the form must not be opened for it again.
 */
export async function askPendingSubmission(): Promise<PendingSubmission> {
  const config = await AppService.to.refreshAppConfig();
  if (!config) return 'unknown';
  if (config.aUserStatus === 0) return 'notHeld';
  const sp = new AppSp();
  await sp.markApplySubmitted((await sp.getSp(SpKey.loginPhone, 'string')) ?? '');
  await ApplicationDraft.discard();
  return 'held';
}
