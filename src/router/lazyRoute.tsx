import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { preloadPicture } from '../ui/AppImage';
import type { RouteDef } from './Navigator';
import { useRoute } from './RouteContext';

/** What a route module exports: its page and, optionally, its binding. */
export interface RouteModule {
  page(): VNode;
  binding?(owner: number): void;
}

export interface LazyRouteDef extends RouteDef {
  /** Loads the route's chunk; start-up awaits it for the first route. */
  preload(): Promise<RouteModule>;
  /**
   * Starts the downloads of the images the route's first frame shows, so that they
   * run beside the chunk's instead of after it; start-up calls it for the first route.
   */
  preloadImages(): void;
}

/**
 * A named route whose page lives in its own chunk. The binding runs once the chunk
 * has arrived and before the page is first drawn, owned by the route entry.
 */
export function lazyRoute(
  name: string,
  load: () => Promise<RouteModule>,
  firstImages: readonly string[] = [],
): LazyRouteDef {
  let loaded: RouteModule | undefined;
  let pending: Promise<RouteModule> | undefined;
  const bound = new Set<number>();

  const preload = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  const bind = (module: RouteModule, owner: number) => {
    if (bound.has(owner)) return;
    bound.add(owner);
    module.binding?.(owner);
  };

  function LazyRoute() {
    const entry = useRoute();
    const [module, setModule] = useState<RouteModule | undefined>(() => {
      if (loaded) bind(loaded, entry.id);
      return loaded;
    });
    const [failure, setFailure] = useState<unknown>(undefined);
    useEffect(() => {
      if (module) return;
      let live = true;
      preload().then(
        (next) => {
          if (!live) return;
          bind(next, entry.id);
          setModule(next);
        },
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, []);
    // The navigator disposes what the binding registered when the entry leaves the stack.
    useEffect(() => () => void bound.delete(entry.id), []);
    if (failure) throw failure;
    return module ? module.page() : null;
  }

  let imagesRequested = false;
  const preloadImages = () => {
    if (imagesRequested) return;
    imagesRequested = true;
    firstImages.forEach(preloadPicture);
  };

  return { name, render: () => <LazyRoute />, preload, preloadImages };
}
