/** The geolocation permission as a browser reports it; "unknown" without the Permissions API. */
export type BrowserLocationState = 'granted' | 'denied' | 'prompt' | 'unknown';

const permissionDeniedCode = 1;

export async function queryLocationState(
  nav: Navigator = navigator,
): Promise<BrowserLocationState> {
  if (!nav.permissions?.query) return 'unknown';
  try {
    return (await nav.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

/**
 * Time a position request is given when it stands in for the permission prompt.
 * Not zero: Chromium answers a zero time-out with a time-out error without
 * consulting the permission, so a refusal would read as consent.
 */
const promptTimeoutMs = 10_000;

/**
 * Browsers have no separate permission request: the prompt comes with the
 * first position request. Any age is accepted, so with access allowed a cached
 * position answers at once; only a refusal reports "denied" (a time-out or
 * missing fix means access was allowed).
 */
export function askByPositionRequest(nav: Navigator = navigator): Promise<boolean> {
  return new Promise((resolve) => {
    nav.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== permissionDeniedCode),
      { maximumAge: Infinity, timeout: promptTimeoutMs },
    );
  });
}
