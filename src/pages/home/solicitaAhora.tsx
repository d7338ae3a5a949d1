import { AppNavigation } from '../../router/AppNavigation';
import { statusScreenPage } from '../../router/sharedScreens';
import { AppService } from '../../services/AppService';
import {
  askPendingSubmission,
  CHECKING_TEXT,
  STATUS_UNKNOWN_TEXT,
} from '../../services/pendingSubmission';
import { AppSp } from '../../storage/AppSp';
import { ApplicationDraft } from '../../storage/ApplicationDraft';
import { AppToast } from '../../ui/overlay/AppToast';
import { RouteName } from '../../router/routeNames';

export const COME_BACK_LATER = 'Vuelve en unos días, por favor.';

/** Longer than the configuration request's 30-second limit. */
const ASKING_WAIT_MS = 35_000;

/**
 * "Solicita ahora": the application form for a phone that has not applied here;
 * otherwise where the application stands, from the configuration already held.
 * A draft whose submission went out without a known answer asks the server first:
 * an application it already holds is not started again.
 */
export async function solicitaAhora(): Promise<void> {
  let applied = await new AppSp().getApplyStatus();
  if (!applied && (await ApplicationDraft.peek())?.submission) {
    void AppToast.showLottieLoading({ displayTime: ASKING_WAIT_MS, text: CHECKING_TEXT });
    const pending = await askPendingSubmission();
    void AppToast.dismissLoading();
    if (pending === 'unknown') {
      void AppToast.showToast(STATUS_UNKNOWN_TEXT);
      return;
    }
    applied = pending === 'held';
  }
  if (!applied) {
    void AppNavigation.toNamed(RouteName.enterInfo1);
    return;
  }
  const config = AppService.to.appConfig.value;
  if (!config) return;
  if (config.aUserStatus === 2) {
    void AppToast.showWarning(COME_BACK_LATER);
    return;
  }
  void AppNavigation.to(statusScreenPage({ status: 1, inTabHost: true }));
}
