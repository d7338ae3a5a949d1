import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { statusScreenPage } from '../../router/sharedScreens';
import { AppService } from '../../services/AppService';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';

/** "Aceptar": records that this phone applied, then opens the status screen. */
export async function acceptLoan(): Promise<void> {
  const sp = new AppSp();
  const phone = await sp.getSp(SpKey.loginPhone, 'string');
  if (phone === null) return;
  await sp.markApplySubmitted(phone);
  const config = registry.isPrepared(AppService) ? AppService.to.appConfig.peek() : null;
  if (!config) return;
  // The configuration was read before this application was sent: "none yet" (0) is
  // stale by now, and the application is waiting for its review.
  const status = config.aUserStatus === 0 ? 1 : config.aUserStatus;
  void AppNavigation.to(statusScreenPage({ status, inTabHost: false }));
}
