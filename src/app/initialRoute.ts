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

/** What a start reads: the onboarding flag on its own, and the first route from it all. */
export interface StartState {
  /** The stored onboarding flag: false opens the guide, whatever else is stored. */
  guideDone: Promise<boolean>;
  /** The first route, from the flag, the token and the user type. */
  route: Promise<string>;
}

/**
 * Reads the stored state a start chooses its first route from. `guideDone` is the start
 * hint's guess that the guide was finished: the token is then read beside the flag
 * rather than after it; the flag alone still decides.
 */
export function readStartState(
  sp: AppSp = new AppSp(),
  { guideDone = false }: { guideDone?: boolean } = {},
): StartState {
  // The onboarding flag alone decides a fresh start, so without the hint the token
  // (secure storage, slow to open) is read only once the guide is done.
  const early = guideDone ? readForStart(sp, SpKey.token, 'string') : undefined;
  const flag = readForStart(sp, SpKey.firstGuide, 'bool').then((value) => value === true);
  const route = flag.then(async (done) => {
    if (!done) return RouteName.guide;
    const token = await (early ?? readForStart(sp, SpKey.token, 'string'));
    if (!token) return RouteName.login;
    const userType = await readForStart(sp, SpKey.userType, 'int');
    if (userType === 1) {
      const web = (await readForStart(sp, SpKey.h5Web, 'string')) ?? '';
      return appWebPageRoute(web);
    }
    return RouteName.appx;
  });
  return { guideDone: flag, route };
}

/** The first route, from the stored onboarding flag, token and user type. */
export function chooseInitialRoute(
  sp: AppSp = new AppSp(),
  options: { guideDone?: boolean } = {},
): Promise<string> {
  return readStartState(sp, options).route;
}
