import { AppSp, type SpType, type SpValue } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { AppLog } from '../core/AppLog';
import { appWebPageRoute, RouteName } from '../router/routeNames';

/**
 * Reads one value for start-up. A value that cannot be read or has another type
 * counts as absent, so one bad entry can never keep the app from starting.
 */
async function readForStart<T extends SpType>(
  sp: AppSp,
  key: string,
  type: T,
): Promise<SpValue<T> | null> {
  try {
    return await sp.getSp(key, type);
  } catch (error) {
    AppLog.error(`Stored "${key}" ignored at start-up: ${String(error)}`);
    return null;
  }
}

/**
 * The first route, from the stored onboarding flag, token and user type. `guideDone`
 * is the start hint's guess that the guide was finished: the token is then read beside
 * the flag rather than after it; the flag alone still decides.
 */
export async function chooseInitialRoute(
  sp: AppSp = new AppSp(),
  { guideDone = false }: { guideDone?: boolean } = {},
): Promise<string> {
  // The onboarding flag alone decides a fresh start, so without the hint the token
  // (secure storage, slow to open) is read only once the guide is done.
  const early = guideDone ? readForStart(sp, SpKey.token, 'string') : undefined;
  const firstGuide = await readForStart(sp, SpKey.firstGuide, 'bool');
  if (firstGuide !== true) return RouteName.guide;
  const token = await (early ?? readForStart(sp, SpKey.token, 'string'));
  if (!token) return RouteName.login;
  const userType = await readForStart(sp, SpKey.userType, 'int');
  if (userType === 1) {
    const web = (await readForStart(sp, SpKey.h5Web, 'string')) ?? '';
    return appWebPageRoute(web);
  }
  return RouteName.appx;
}
