import { registry } from '../registry/Registry';
import type { AppClient } from './AppClient';
import type * as Clients from './clients';
import type { LoginClient } from './LoginClient';
import type { UserClient } from './UserClient';

/** The classes of the clients' chunk; they are the registry's keys. */
export type ApiClasses = typeof Clients;

/** The endpoint clients, as every caller reaches them. */
export interface ApiClients {
  readonly app: AppClient;
  readonly login: LoginClient;
  readonly user: UserClient;
}

let loaded: ApiClients | undefined;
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
 * Registers the shared endpoint clients, each created on its first use; an entry
 * already there (a test's fake) is kept. The chunk's loader calls it once.
 */
export function registerApiClients(classes: ApiClasses): ApiClients {
  registry.lazyPut(classes.AppClient, () => new classes.AppClient());
  registry.lazyPut(classes.LoginClient, () => new classes.LoginClient());
  registry.lazyPut(classes.UserClient, () => new classes.UserClient());
  loaded = {
    get app() {
      return registry.find(classes.AppClient);
    },
    get login() {
      return registry.find(classes.LoginClient);
    },
    get user() {
      return registry.find(classes.UserClient);
    },
  };
  return loaded;
}

/**
 * The one way to reach the API. The clients and the HTTP stack under them (the HTTP
 * client, the cipher, the hooks) live in a chunk of their own, fetched and evaluated
 * after the first frame, so no start leaves the first screen waiting for them; once it
 * has arrived the clients are found in the registry.
 */
export function apiClients(): Promise<ApiClients> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= afterFirstFrame()
    .then(() => import('./clients'))
    .then(registerApiClients)
    .catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
  return pending;
}
