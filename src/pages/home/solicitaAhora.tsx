import { AppNavigation } from '../../router/AppNavigation';
import { statusScreenPage } from '../../router/sharedScreens';
import { AppService } from '../../services/AppService';
import { AppSp } from '../../storage/AppSp';
import { AppToast } from '../../ui/overlay/AppToast';
import { RouteName } from '../../router/routeNames';

export const COME_BACK_LATER = 'Vuelve en unos días, por favor.';

/**
 * "Solicita ahora": the application form for a phone that has not applied here;
 * otherwise where the application stands, from the configuration already held.
 */
export async function solicitaAhora(): Promise<void> {
  const applied = await new AppSp().getApplyStatus();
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
