import { useEffect, useState } from 'preact/hooks';
import { AppLog } from '../../core/AppLog';
import type { OverlayHost } from './OverlayHost';
import { overlayStore } from './overlayStore';
import './overlay.css';

type Host = typeof OverlayHost;
let host: Promise<Host> | undefined;

function loadHost(): Promise<Host> {
  return (host ??= import('./OverlayHost').then(
    (module) => module.OverlayHost,
    (error: unknown) => {
      // The next mount tries again.
      host = undefined;
      throw error;
    },
  ));
}

/**
 * The overlay host, loaded just after the first frame so the start-up bundle does not
 * carry it. The store queues what is shown before then; a loading overlay shown in that
 * moment is a bare mask, so it takes touches at once.
 */
export function LazyOverlayHost() {
  const [Loaded, setLoaded] = useState<Host | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadHost().then(
      (component) => live && setLoaded(() => component),
      (error: unknown) => AppLog.error(`[overlay] host not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  if (Loaded) return <Loaded />;
  return overlayStore.loading.value ? (
    <div class="overlay-host">
      <div
        class="overlay-loading"
        data-testid="loading-overlay"
        role="progressbar"
        aria-label="Cargando"
        tabIndex={-1}
      />
    </div>
  ) : null;
}
