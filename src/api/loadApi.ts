import type * as Clients from './clients';

export type ApiClients = typeof Clients;

let pending: Promise<ApiClients> | undefined;

/** Resolves once a frame has been painted; a hidden page, which paints none, goes on after a while. */
function afterFirstFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 500);
  });
}

/**
 * The endpoint clients with the HTTP stack under them (the HTTP client, the cipher, the hooks).
 * They live in a chunk of their own, fetched and evaluated after the first frame,
 * so no start leaves the first screen waiting for them.
 */
export function loadApi(): Promise<ApiClients> {
  pending ??= afterFirstFrame()
    .then(() => import('./clients'))
    .catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
  return pending;
}
