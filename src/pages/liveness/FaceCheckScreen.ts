import type { InAppCheckScreen, LivenessVerdict } from '../../platform/liveness/LivenessChannel';
import { AppNavigation } from '../../router/AppNavigation';
import { RouteName, RouteQuery } from '../../router/routeNames';

/** The detection map's time-outs the in-app check honours. */
const passed = [RouteQuery.distantNearTimeout, RouteQuery.actionTimeout] as const;

/**
 * Opens the in-app check's route above every screen and completes with its verdict;
 * a check removed without one (the stack was replaced) counts as given up.
 */
export const openFaceCheck: InAppCheckScreen = async (map) => {
  const query = new URLSearchParams();
  for (const key of passed) if (typeof map[key] === 'number') query.set(key, String(map[key]));
  const verdict = await AppNavigation.toNamed<LivenessVerdict>(`${RouteName.faceCheck}?${query}`);
  return verdict ?? { method: 'onDetectionFailure', map: { code: 'USER_GIVE_UP' } };
};
