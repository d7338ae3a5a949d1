// The sign-in path of the login screen: configuration, position, device data, the
// sign-in request and what follows a success. Loaded when "Confirmar" is first pressed.
import { AppLog } from '../../core/AppLog';
import { apiClients } from '../../api/loadApi';
import type { UserInfo } from '../../api/models/UserInfo';
import { AppSys } from '../../device/AppSys';
import type { ApiResponse } from '../../http/ApiResponse';
import { AppNavigation } from '../../router/AppNavigation';
import { AppService } from '../../services/AppService';
import { UserService } from '../../services/UserService';
import { beginBorrowerSession } from '../../services/borrowerSession';
import { SpKey } from '../../storage/SpKey';
import { AppToast } from '../../ui/overlay/AppToast';
import type { LoginController } from './LoginController';
import {
  errorText,
  failureText,
  hpPermission,
  policyOf,
  readText,
  sp,
  writeLater,
} from './loginShared';
import { appWebPageRoute, RouteName } from '../../router/routeNames';

export const networkErrorWarning = 'Error de red, por favor toca nuevamente.';
/** A refused sign-in that came without a message of the server. */
export const loginFailedToast = 'No se pudo iniciar sesión. Inténtalo de nuevo.';
const loginTag = 'LoginController.login';

/** The sign-in, once the phone and the code are typed. */
export async function signIn(c: LoginController): Promise<void> {
  const mobile = c.mobile;
  const code = c.code;
  if (!mobile || !code || !c.formFilled.peek()) return;

  const appService = AppService.to;
  const config = appService.appConfig.peek() ?? (await appService.ensureAppConfig());
  if (!config) {
    void AppToast.showWarning(networkErrorWarning);
    return;
  }
  const pos = policyOf(config);

  let lat = '';
  let lng = '';
  if (pos !== 1) {
    const synced = await readText(SpKey.locationPos0SyncedOnce);
    const cachedLat = await readText(SpKey.cachedLat);
    const cachedLng = await readText(SpKey.cachedLng);
    if (synced === '1' && cachedLat && cachedLng) {
      lat = cachedLat;
      lng = cachedLng;
    }
  }

  void AppToast.showLottieLoading({ displayTime: 15000 });

  if (!lat || !lng) {
    const granted = await c._resolveLocationPermission(pos);
    if (pos === 1 && granted !== true) return;
    const position = await (await hpPermission()).getCurrentPositionNew();
    lat = position.lat ? String(position.lat) : '';
    lng = position.lng ? String(position.lng) : '';
    if (pos !== 1 && lat && lng) await sp.setSp(SpKey.locationPos0SyncedOnce, '1');
  }

  const meta = await AppSys.getLoginMeta();
  let response: ApiResponse<UserInfo>;
  try {
    const { login } = await apiClients();
    response = await login.login({
      mobile,
      codeType: c.codeType.wire,
      code,
      lat,
      lng,
      deviceName: meta.deviceName,
      osVersion: meta.osVersion,
      appVersion: meta.appVersion,
    });
  } catch (error) {
    // The overlay goes at once; the typed phone and code stay for another try.
    await AppToast.dismissLoading();
    AppLog.print(errorText(error), { tag: loginTag });
    void AppToast.showToast(await failureText(error));
    return;
  }
  await AppToast.dismissLoading();
  if (response.code !== 0) {
    void AppToast.showToast(response.message || loginFailedToast);
    return;
  }
  const user = response.data;
  // A success without a token signs nobody in: every later call would be refused.
  if (!user || user.token.trim() === '') {
    AppLog.print(`success without a token (message "${response.message ?? ''}")`, {
      tag: loginTag,
    });
    void AppToast.showToast(loginFailedToast);
    return;
  }

  const tokenStored = writeLater(SpKey.token, user.token);
  void writeLater(SpKey.mobile, user.mobile);
  void writeLater(SpKey.loginPhone, mobile);
  UserService.to.user.value = user;
  // What was held for whoever used the phone before is not this borrower's: their own
  // configuration is fetched once the token is stored.
  void tokenStored.then(beginBorrowerSession);
  // The report is sent with the stored token; read before the write lands, it
  // would go out without one and the server would refuse it.
  tokenStored
    .then(() => apiClients())
    .then(({ app }) => app.getEventReport('user_login'))
    .catch((error: unknown) => AppLog.error(`user_login report: ${errorText(error)}`));
  const userType = Math.trunc(Number(user.userType)) || 0;
  const userTypeStored = writeLater(SpKey.userType, userType);
  const h5Url = config.h5Url ?? '';
  const h5Stored = userType === 1 ? writeLater(SpKey.h5Web, h5Url) : undefined;
  // The next start chooses its first route from these; leaving before they land
  // would bring a restarted app back to this screen.
  await Promise.all([tokenStored, userTypeStored, h5Stored]);
  if (userType === 1) {
    void AppNavigation.offAllNamed(appWebPageRoute(h5Url));
  } else {
    void AppNavigation.offAllNamed(RouteName.appx);
  }
}
