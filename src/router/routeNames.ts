// Route names and their query parameters. A leaf that imports nothing, so screens,
// controllers and the start-up name routes without reaching the route table.

export const RouteName = {
  guide: '/guide',
  login: '/login',
  appx: '/appx',
  enterInfo1: '/enter_info1',
  enterInfo2: '/enter_info2',
  enterInfo3: '/enter_info3',
  enterInfo4: '/enter_info4',
  enterDone: '/enter_done',
  appWebPage: '/appWebPage',
  /** The in-app liveness check, above every other screen. */
  faceCheck: '/face_check',
  // Development-only screens; the table leaves them out of production builds.
  devGallery: '/dev/gallery',
  devThrow: '/dev/throw',
  devMsg: '/dev/msg',
  devFace: '/dev/face',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** Query parameters the routes read. */
export const RouteQuery = {
  /** "/appWebPage": the address the frame opens. */
  web: 'web',
  /** "/dev/msg": the status the screen shows. */
  status: 'status',
  /** "/face_check": the detection time-outs the check honours. */
  distantNearTimeout: 'distantNearTimeout',
  actionTimeout: 'actionTimeout',
} as const;

/** Percent-encodes every character outside the unreserved set (A–Z a–z 0–9 - . _ ~). */
export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** "/appWebPage" opening `web`. */
export function appWebPageRoute(web: string): string {
  return `${RouteName.appWebPage}?${RouteQuery.web}=${encodeUriComponentStrict(web)}`;
}
