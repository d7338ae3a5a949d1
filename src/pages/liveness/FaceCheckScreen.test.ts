/*
 * Checks that openFaceCheck turns the two numeric time-outs into the route's query and answers
 * with either the popped verdict or a give-up failure, while a stubbed navigation keeps any screen
 * from opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '../../router/AppNavigation';
import { openFaceCheck } from './FaceCheckScreen';
import { RouteName, RouteQuery } from '../../router/routeNames';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openFaceCheck', () => {
  it.each([
    {
      name: 'a verdict the check popped with',
      popped: { method: 'onDetectionSuccess', map: { code: 'SUCCESS', livenessId: 'L' } },
      verdict: { method: 'onDetectionSuccess', map: { code: 'SUCCESS', livenessId: 'L' } },
    },
    {
      name: 'a check removed without a verdict',
      popped: undefined,
      verdict: { method: 'onDetectionFailure', map: { code: 'USER_GIVE_UP' } },
    },
  ])('passes the time-outs to the route and answers $name', async ({ popped, verdict }) => {
    const toNamed = vi.spyOn(AppNavigation, 'toNamed').mockResolvedValue(popped);
    const answer = await openFaceCheck({
      cameraType: 'FRONT',
      signatureId: 'S',
      distantNearTimeout: 50000,
      actionTimeout: 10000,
      userId: '123456',
    });
    // The whole route string is compared, so cameraType, signatureId and userId must stay out of
    // the query and distantNearTimeout must come before actionTimeout.
    expect(toNamed).toHaveBeenCalledWith(
      `${RouteName.faceCheck}?${RouteQuery.distantNearTimeout}=50000&actionTimeout=10000`,
    );
    expect(answer).toEqual(verdict);
  });
});
