import { AppNavigation } from '../../router/AppNavigation';
import { statusScreenPage } from '../../router/sharedScreens';
import { AppService } from '../../services/AppService';
import { AppSp } from '../../storage/AppSp';
import { ApplicationDraft } from '../../storage/ApplicationDraft';
import { SpKey } from '../../storage/SpKey';
import { AppToast } from '../../ui/overlay/AppToast';
import { RouteName } from '../../router/routeNames';

export const COME_BACK_LATER = 'Vuelva en unos días, por favor.';
/** A submission whose answer never came, and the server cannot be asked now. */
export const STATUS_UNKNOWN_TEXT =
  'No pudimos saber si tu solicitud llegó. Revisa tu conexión e inténtalo de nuevo.';

/**
 * "Solicita ahora": the application form for a phone that has not applied here;
 * otherwise where the application stands, from the configuration already held.
 * A draft whose submission went out without a known answer asks the server first:
 * an application it already holds is not started again.
 */
export async function solicitaAhora(): Promise<void> {
  const sp = new AppSp();
  let applied = await sp.getApplyStatus();
  if (!applied) {
    const draft = await ApplicationDraft.load();
    if (draft?.submission) {
      void AppToast.showLottieLoading({ displayTime: 35_000 });
      const config = await AppService.to.refreshAppConfig();
      void AppToast.dismissLoading();
      if (!config) {
        void AppToast.showToast(STATUS_UNKNOWN_TEXT);
        return;
      }
      if (config.aUserStatus !== 0) {
        // The lender holds it: the draft has done its work.
        const phone = (await sp.getSp(SpKey.loginPhone, 'string')) ?? '';
        await sp.markApplySubmitted(phone);
        await ApplicationDraft.discard();
        applied = true;
      }
    }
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
