// The endpoint clients, and through them the whole HTTP stack: one chunk, loaded by
// `apiClients` after the first screen is up.
import { registry } from '../registry/Registry';
import { AppClient } from './AppClient';
import { LoginClient } from './LoginClient';
import { UserClient } from './UserClient';

export { AppClient, LoginClient, UserClient };

/** The endpoint clients, as every caller reaches them (`apiClients()`). */
export interface ApiClients {
  readonly app: AppClient;
  readonly login: LoginClient;
  readonly user: UserClient;
}

/**
 * Registers the shared endpoint clients, each created on its first use; an entry
 * already there (a test's fake) is kept.
 */
export function registerApiClients(): ApiClients {
  registry.lazyPut(AppClient, () => new AppClient());
  registry.lazyPut(LoginClient, () => new LoginClient());
  registry.lazyPut(UserClient, () => new UserClient());
  return {
    get app() {
      return registry.find(AppClient);
    },
    get login() {
      return registry.find(LoginClient);
    },
    get user() {
      return registry.find(UserClient);
    },
  };
}
