import type { ApiClients } from './clients';

export type { ApiClients };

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
 * The one way to reach the API. The clients and the HTTP stack under them (the HTTP
 * client, the cipher, the hooks) live in a chunk of their own, fetched and evaluated
 * after the first frame, so no start leaves the first screen waiting for them; once it
 * has arrived the clients are found in the registry, where the chunk put them.
 */
export function apiClients(): Promise<ApiClients> {
  pending ??= afterFirstFrame()
    .then(() => import('./clients'))
    .then((chunk) => chunk.registerApiClients())
    .catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
  return pending;
}

/** From now on `apiClients()` answers these without a load; for tests. */
export function provideApiClients(clients: ApiClients): void {
  pending = Promise.resolve(clients);
}
