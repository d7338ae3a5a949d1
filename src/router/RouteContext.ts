import { createContext } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';
import type { RouteEntry } from './RouteEntry';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route entry the calling component is drawn in. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

/** While mounted, the back key on this route calls `handler` instead of popping it. */
export function usePopScope(handler: () => void): void {
  const entry = useContext(RouteContext);
  // Taken over with the first frame, so a back key right after it opens is caught too.
  useLayoutEffect(() => {
    if (!entry) return;
    entry.popHandler = handler;
    return () => {
      if (entry.popHandler === handler) entry.popHandler = undefined;
    };
  }, [entry, handler]);
}
