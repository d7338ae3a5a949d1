import { useCallback, useEffect, useRef } from 'preact/hooks';
import { AppClient } from '../../api/AppClient';
import { AppLog } from '../../app/AppLog';
import { settings } from '../../app/settings';
import { AppNavigation } from '../../router/AppNavigation';
import { usePopScope, useRoute } from '../../router/RouteContext';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppToast } from '../../ui/overlay/AppToast';
import { CmHtmlConfig } from './CmHtmlConfig';
import { WebFrameController } from './WebFrameController';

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
    if (costTime !== null && costTime > 0) await new AppClient().getEventReport('open_app');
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

  useEffect(() => {
    void _eventReport();
  }, []);

  useEffect(() => {
    const frame = frameRef.current!;
    const address = frameAddress(chooseWebAddress(route.query.get('web'), url));
    let mounted = true;
    const controller = new WebFrameController(frame, address, {
      onLoadStart: () => {
        if (mounted) void AppToast.showLottieLoading();
      },
      onLoadStop: () => void AppToast.dismissLoading(),
      onConsoleMessage: (level, message) => {
        if (level === 'error') AppLog.print(message, { tag: 'messageLevel==error' });
      },
      // Shown on the element for people and tests looking at the page.
      onHistory: (canGoBack) => (frame.dataset.canGoBack = String(canGoBack)),
    });
    controllerRef.current = controller;
    new CmHtmlConfig(controller);
    // Listeners first, then the address: the first load cannot be missed.
    void AppToast.showLottieLoading();
    frame.src = address;
    return () => {
      mounted = false;
      controller.dispose();
      controllerRef.current = null;
      void AppToast.dismissLoading();
    };
  }, []);

  const onBack = useCallback(() => {
    const controller = controllerRef.current;
    if (controller?.canGoBack()) controller.goBack();
    else AppNavigation._until();
  }, []);
  usePopScope(onBack);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      <iframe
        ref={frameRef}
        data-testid="web-frame"
        title="Kivon"
        allow="camera; microphone; geolocation"
        sandbox={FRAME_SANDBOX}
        style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
    </div>
  );
}
