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
 * Browsers have no separate permission request: the prompt comes with the
 * first position request. With any age accepted and no time allowed, the
 * request settles right after the prompt; only a refusal reports "denied"
 * (a time-out or missing fix is reported only once access was allowed).
 */
export function askByPositionRequest(nav: Navigator = navigator): Promise<boolean> {
  return new Promise((resolve) => {
    nav.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== permissionDeniedCode),
      { maximumAge: Infinity, timeout: 0 },
    );
  });
}
