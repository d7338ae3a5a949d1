import { AppLog } from '../core/AppLog';
import { registry } from '../registry/Registry';
import { ApplicationDraft } from '../storage/ApplicationDraft';
import { AppService } from './AppService';
import { UserService } from './UserService';

/**
 * What this process holds for the borrower signed in (the configuration with their
 * application status, the user record, the application draft) is theirs alone: it is
 * dropped when they sign out, so the next borrower on the phone never sees it. Call it
 * once the token is removed.
 */
export async function endBorrowerSession(): Promise<void> {
  if (registry.isPrepared(AppService)) {
    const service = AppService.to;
    service.forgetBorrower();
    // The login screen reads the location policy from it; asked for without a token now.
    void service.refreshAppConfig();
  }
  if (registry.isPrepared(UserService)) UserService.to.user.value = null;
  try {
    await ApplicationDraft.discard();
  } catch (error) {
    AppLog.error(`endBorrowerSession: draft not removed: ${String(error)}`);
  }
}

/**
 * A borrower has just signed in: what was held for whoever used the phone before goes
 * (a sign-out the app never saw, such as an expired session). Their own configuration
 * is fetched with their token by the screen they land on (the tab host) or by the next
 * reader that needs it.
 */
export function beginBorrowerSession(): void {
  if (registry.isPrepared(AppService)) AppService.to.forgetBorrower();
}
