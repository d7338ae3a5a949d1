// Test doubles of the endpoint clients, put where the app finds them: the registry.
import { AppClient, LoginClient, registerApiClients, UserClient } from '../clients';
import { provideApiClients } from '../loadApi';
import { registry } from '../../registry/Registry';

/** Some of a client's methods, by their names (a misspelt one does not compile). */
type Fake<T> = { [K in keyof T]?: (...args: never[]) => unknown };

export interface FakeApiClients {
  app?: Fake<AppClient>;
  login?: Fake<LoginClient>;
  user?: Fake<UserClient>;
}

/**
 * Registers the clients as the loaded chunk does, with the given fakes in place of the
 * real ones (a client not given stays real). Call it again after `registry.reset()`.
 */
export function fakeApiClients(fakes: FakeApiClients = {}): void {
  if (fakes.app) registry.put(AppClient, fakes.app as AppClient);
  if (fakes.login) registry.put(LoginClient, fakes.login as LoginClient);
  if (fakes.user) registry.put(UserClient, fakes.user as UserClient);
  provideApiClients(registerApiClients());
}
