import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { apiClients } from '../../api/loadApi';
import { AppLog } from '../../core/AppLog';
import { settings } from '../../core/settings';
import { platform } from '../../platform/Platform';
import { AppNavigation } from '../../router/AppNavigation';
import { handleBackKey } from '../../router/backKey';
import { usePopScope, useRoute } from '../../router/RouteContext';
import { RouteQuery } from '../../router/routeNames';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppText } from '../../ui/AppText';
import { GradientButton } from '../../ui/GradientButton';
import { AppToast } from '../../ui/overlay/AppToast';
import { w } from '../../ui/units';
import { CmHtmlConfig } from './CmHtmlConfig';
import { WebFrameController } from './WebFrameController';
import { startFrameSource, takeStartFrame } from './startFrame';

/**
 * The route's "web" parameter (already decoded once by the query parser) when it
 * holds something, else the screen's `url`, else the default start address. An
 * empty `url` is loaded as it is; only a missing one falls back.
 */
export function chooseWebAddress(web: string | null, url: string | undefined): string {
  if (web !== null && web !== '') return web;
  return url ?? settings.defaultWebStart;
}

/**
 * The frame may only be sent to a web address: a `javascript:` address would run in
 * the app's own page and reach the token. Anything else that parses as an address
 * is replaced by the default start address; the empty text stays (a blank frame).
 */
export function frameAddress(address: string): string {
  if (address === '') return address;
  let scheme = '';
  try {
    scheme = new URL(address).protocol;
  } catch {
    // Not an absolute address.
  }
  if (scheme === 'http:' || scheme === 'https:') return address;
  AppLog.print(`start address refused (${scheme || 'not absolute'})`, { tag: 'AppWebPage' });
  return settings.defaultWebStart;
}

/** Reports "open_app" when a start time is stored; the outcome is not looked at. */
export async function _eventReport(): Promise<void> {
  try {
    const costTime = await new AppSp().getSp(SpKey.costTime, 'int');
    if (costTime !== null && costTime > 0)
      await (await apiClients()).app.getEventReport('open_app');
  } catch (error) {
    AppLog.print(`open_app not reported: ${String(error)}`, { tag: 'AppWebPage' });
  }
}

// The hosted pages run scripts, forms, pop-ups and dialogs in their own origin, but
// may never navigate the app's own page.
const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups ' +
  'allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * The web front end: the hosted pages in a frame filling the screen, with the
 * bridge's handlers, the loading overlay while a page loads, console errors in the
 * application log and the back key stepping through the frame's history.
 */
export function AppWebPage({ url }: { url?: string }) {
  const route = useRoute();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const controllerRef = useRef<WebFrameController | null>(null);
  const [failed, setFailed] = useState(false);
  // The start script's frame went in with its address as source; drawn over, it keeps it.
  const [source] = useState(startFrameSource);

  useEffect(() => {
    void _eventReport();
  }, []);

  useEffect(() => {
    const frame = frameRef.current!;
    const history = platform().webHistory;
    const detach = history.attach();
    const address = frameAddress(chooseWebAddress(route.query.get(RouteQuery.web), url));
    // The frame the start script already sent to this address is kept with what it has
    // received so far; sent elsewhere (an address since changed), it is sent here anew
    // and its earlier page's messages are dropped.
    const start = takeStartFrame(frame);
    const adopted = start?.address === address ? start : undefined;
    let mounted = true;
    const controller = new WebFrameController(
      frame,
      address,
      {
        onLoadStart: () => {
          if (mounted) void AppToast.showLottieLoading();
        },
        onLoadStop: () => void AppToast.dismissLoading(),
        onConsoleMessage: (level, message) => {
          if (level === 'error') AppLog.print(message, { tag: 'messageLevel==error' });
        },
        // Shown on the element for people and tests looking at the page.
        onHistory: (canGoBack) => (frame.dataset.canGoBack = String(canGoBack)),
        onLoadFailed: () => {
          if (!mounted) return;
          void AppToast.dismissLoading();
          setFailed(true);
        },
        // Escape inside the frame never reaches the app's document; the page forwards it.
        onBackKey: handleBackKey,
      },
      { history },
    );
    controllerRef.current = controller;
    new CmHtmlConfig(controller);
    if (adopted) controller.catchUp(adopted.events);
    // Listeners first, then the address: the first load cannot be missed.
    if (!adopted) {
      void AppToast.showLottieLoading();
      // In place of the start script's page, which the back key must not find.
      if (start && frame.contentWindow) frame.contentWindow.location.replace(address);
      else frame.src = address;
    } else if (!adopted.events.includes('load')) {
      void AppToast.showLottieLoading();
    }
    return () => {
      mounted = false;
      controller.dispose();
      detach();
      controllerRef.current = null;
      void AppToast.dismissLoading();
    };
  }, []);

  const onBack = useCallback(() => {
    const controller = controllerRef.current;
    void (async () => {
      if (controller && (await controller.goBack())) setFailed(false);
      else AppNavigation._until();
    })();
  }, []);
  usePopScope(onBack);

  const retry = useCallback(() => {
    setFailed(false);
    void AppToast.showLottieLoading();
    void controllerRef.current?.retry();
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      <iframe
        ref={frameRef}
        src={source}
        data-testid="web-frame"
        title="Kivon"
        allow="camera; microphone; geolocation"
        sandbox={FRAME_SANDBOX}
        style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
      {failed ? <LoadFailed onRetry={retry} /> : null}
    </div>
  );
}

export const LOAD_FAILED_TEXT = 'No pudimos cargar la página.';
export const LOAD_FAILED_HINT = 'Revisa tu conexión e inténtalo de nuevo.';

/** Over a frame whose page did not load: what happened and the way on. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const retryRef = useRef<HTMLDivElement>(null);
  // Focus leaves the frame's error page, so the keys reach the app again.
  useEffect(() => retryRef.current?.querySelector('button')?.focus(), []);
  return (
    <div
      role="alert"
      data-testid="web-load-failed"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(24),
        padding: `0 ${w(60)}`,
        textAlign: 'center',
      }}
    >
      {AppText.bold(LOAD_FAILED_TEXT, '#31374B', 36)}
      {AppText.medium(LOAD_FAILED_HINT, 28, { color: '#4A5064' })}
      <div ref={retryRef} style={{ alignSelf: 'stretch', marginTop: w(24) }}>
        <GradientButton text="Reintentar" testId="web-retry" onTap={onRetry} />
      </div>
    </div>
  );
}
