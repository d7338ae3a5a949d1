import { useCallback, useContext } from 'preact/hooks';
import { AppNavigation } from '../../router/AppNavigation';
import { navigator } from '../../router/Navigator';
import { RouteContext, usePopScope } from '../../router/RouteContext';
import { AppImage } from '../../ui/AppImage';
import { BgScaffold } from '../../ui/BgScaffold';
import { BgWidget } from '../../ui/BgWidget';
import { w } from '../../ui/units';
import { FalloFacial } from './FalloFacial';
import { MsgTop } from './MsgTop';
import { RouteName } from '../../router/routeNames';

export interface MsgPageProps {
  /** The configuration's `a_user_status`: 1 waiting, 2 rejected. */
  readonly status: number;
  /** True inside the tab host or over it from the home page; false after the confirmation. */
  readonly inTabHost: boolean;
}

/** Title and look of the status screen for an `a_user_status`. */
export function msgLook(status: number): { title: string; rejected: boolean } {
  if (status === 1) return { title: 'En revisión', rejected: false };
  return { title: 'No autorizado', rejected: status === 2 };
}

/**
 * Back to the tab host: over it from the home page a pop is enough; after the
 * confirmation the whole application flow lies beneath, so the stack is replaced.
 */
export function backToTabHost(inTabHost: boolean): void {
  if (inTabHost && navigator.canPop()) navigator.pop();
  else void AppNavigation.offAllNamed(RouteName.appx);
}

/** Where the borrower's application stands: waiting for the review, or rejected. */
export function MsgPage({ status, inTabHost }: MsgPageProps) {
  const { title, rejected } = msgLook(status);
  // As a tab of the tab host the screen holds the back key; pushed above it (from the
  // home page or after the confirmation) it leads back to the tab host.
  const route = useContext(RouteContext);
  const pushed = route !== null && route.name !== RouteName.appx;
  const back = useCallback(() => {
    if (pushed) backToTabHost(inTabHost);
  }, [pushed, inTabHost]);
  usePopScope(back);
  return (
    <BgScaffold
      title={title}
      bgImage="assets/img/home_bg.png"
      fit="cover"
      safeArea
      testId="msg-page"
      body={
        <main
          data-status={status}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
          }}
        >
          <MsgTop rejected={rejected} />
          <div style={{ position: 'relative', flex: '1 0 auto', minHeight: w(818) }}>
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {AppImage.asset('assets/img/xxfffs.webp', {
                width: '100%',
                height: w(121.67),
                fit: 'fill',
                style: { flex: 'none' },
              })}
              <div style={{ flex: '1 1 auto', background: '#E2F4FD' }} />
            </div>
            <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
              <BgWidget
                image="assets/img/qrsh_bg.webp"
                fit="fill"
                alignment="topCenter"
                style={{ width: w(694), height: w(818), flex: 'none' }}
              >
                <FalloFacial
                  rejected={rejected}
                  inTabHost={inTabHost}
                  onBack={pushed ? back : undefined}
                />
              </BgWidget>
            </div>
          </div>
        </main>
      }
    />
  );
}
