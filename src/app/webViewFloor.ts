/**
 * The oldest Chromium web view the bundle runs on. The syntax (ES2020: `?.`, `??`) needs
 * Chrome 80; the screens need more: `replaceChildren` (86), the CSS `inset` every route
 * layer and overlay is placed with (87) and `aspect-ratio` for the face frame (88). Kept
 * equal to android.minWebViewVersion in capacitor.config.ts and to the floor in
 * public/webview-outdated.html (a test checks all three).
 */
export const MIN_WEBVIEW_VERSION = 88;

/** The page a phone below the floor is sent to (static, readable by any web view). */
export const OUTDATED_WEBVIEW_PAGE = 'webview-outdated.html';

/** Chromium's major version from a user agent; undefined for other engines. */
export function chromiumMajor(userAgent: string): number | undefined {
  const match = /\bChrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}

export function isBelowWebViewFloor(userAgent: string): boolean {
  const major = chromiumMajor(userAgent);
  return major !== undefined && major < MIN_WEBVIEW_VERSION;
}

/**
 * Sends a web view below the floor to the update notice instead of a blank or broken
 * screen; true when it did (start-up stops then). Web views too old to parse the bundle
 * never get here: Capacitor's own version check opens the same page (server.errorPath).
 */
export function leaveIfWebViewOutdated(
  userAgent: string = navigator.userAgent,
  go: (url: string) => void = (url) => location.replace(url),
): boolean {
  if (!isBelowWebViewFloor(userAgent)) return false;
  go(new URL(OUTDATED_WEBVIEW_PAGE, document.baseURI).href);
  return true;
}
