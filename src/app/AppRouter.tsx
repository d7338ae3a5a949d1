/*
 * Holds the route table, which ties each route name to a dynamic import of the module that draws
 * it, so a screen's code can stay unloaded until it is asked for. MyApp installs both arrays in
 * the navigator at start, while the lookup by name serves callers that want a single entry, for
 * example to preload it. In a production build the second array is empty, so neither path knows
 * the development names.
 */
import { lazyRoute, type LazyRouteDef } from '../router/lazyRoute';
import { RouteName } from '../router/routeNames';

/** The named routes of the app, in table order. */
export class AppRouter {
  static readonly routes: readonly LazyRouteDef[] = [
    // The images are those of the route's first frame, its largest paint among them.
    lazyRoute(RouteName.guide, () => import('./routes/guide'), [
      'assets/img/guide_bg0.png',
      'assets/img/guide_bg.webp',
      'assets/img/guide_1.webp',
      'assets/img/guide_button.webp',
    ]),
    lazyRoute(RouteName.login, () => import('./routes/login'), [
      'assets/img/login_bg.webp',
      'assets/img/login_input_card.webp',
    ]),
    lazyRoute(RouteName.appx, () => import('./routes/appx')),
    lazyRoute(RouteName.enterInfo1, () => import('./routes/enterInfo1')),
    lazyRoute(RouteName.enterInfo2, () => import('./routes/enterInfo2')),
    lazyRoute(RouteName.enterInfo3, () => import('./routes/enterInfo3')),
    lazyRoute(RouteName.enterInfo4, () => import('./routes/enterInfo4')),
    lazyRoute(RouteName.enterDone, () => import('./routes/enterDone')),
    lazyRoute(RouteName.appWebPage, () => import('./routes/appWebPage')),
    lazyRoute(RouteName.faceCheck, () => import('./routes/faceCheck')),
  ];

  /** Development-only screens; compiled out of production builds. */
  static readonly devRoutes: readonly LazyRouteDef[] =
    import.meta.env.MODE !== 'production'
      ? [
          lazyRoute(RouteName.devGallery, () => import('./routes/devGallery')),
          lazyRoute(RouteName.devThrow, () => import('./routes/devThrow')),
          lazyRoute(RouteName.devMsg, () => import('./routes/devMsg')),
          lazyRoute(RouteName.devFace, () => import('./routes/devFace')),
        ]
      : [];

  /**
   * Compares the whole string, so a route with its query attached, such as the web page route
   * ending in `?web=`, gives undefined.
   */
  static find(name: string): LazyRouteDef | undefined {
    return [...AppRouter.routes, ...AppRouter.devRoutes].find((route) => route.name === name);
  }
}
