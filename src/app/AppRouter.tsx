import { lazyRoute, type LazyRouteDef } from '../router/lazyRoute';

/** The named routes of the app, in table order. */
export class AppRouter {
  static readonly guide = '/guide';
  static readonly login = '/login';
  static readonly appx = '/appx';
  static readonly enterInfo1 = '/enter_info1';
  static readonly enterInfo2 = '/enter_info2';
  static readonly enterInfo3 = '/enter_info3';
  static readonly enterInfo4 = '/enter_info4';
  static readonly enterDone = '/enter_done';
  static readonly appWebPage = '/appWebPage';
  /** The in-app liveness check, above every other screen. */
  static readonly faceCheck = '/face_check';

  static readonly routes: readonly LazyRouteDef[] = [
    // The images are those of the route's first frame, its largest paint among them.
    lazyRoute(AppRouter.guide, () => import('./routes/guide'), [
      'assets/img/guide_bg0.png',
      'assets/img/guide_bg.webp',
      'assets/img/guide_1.webp',
      'assets/img/guide_button.webp',
    ]),
    lazyRoute(AppRouter.login, () => import('./routes/login'), [
      'assets/img/login_bg.webp',
      'assets/img/login_input_card.webp',
    ]),
    lazyRoute(AppRouter.appx, () => import('./routes/appx')),
    lazyRoute(AppRouter.enterInfo1, () => import('./routes/enterInfo1')),
    lazyRoute(AppRouter.enterInfo2, () => import('./routes/enterInfo2')),
    lazyRoute(AppRouter.enterInfo3, () => import('./routes/enterInfo3')),
    lazyRoute(AppRouter.enterInfo4, () => import('./routes/enterInfo4')),
    lazyRoute(AppRouter.enterDone, () => import('./routes/enterDone')),
    lazyRoute(AppRouter.appWebPage, () => import('./routes/appWebPage')),
    lazyRoute(AppRouter.faceCheck, () => import('./routes/faceCheck')),
  ];

  /** Development-only screens; compiled out of production builds. */
  static readonly devRoutes: readonly LazyRouteDef[] =
    import.meta.env.MODE !== 'production'
      ? [
          lazyRoute('/dev/gallery', () => import('./routes/devGallery')),
          lazyRoute('/dev/throw', () => import('./routes/devThrow')),
          lazyRoute('/dev/msg', () => import('./routes/devMsg')),
          lazyRoute('/dev/face', () => import('./routes/devFace')),
        ]
      : [];

  static find(name: string): LazyRouteDef | undefined {
    return [...AppRouter.routes, ...AppRouter.devRoutes].find((route) => route.name === name);
  }
}
