import { signal, type Signal } from '@preact/signals';
import type { UserInfo } from '../api/models/UserInfo';
import { registry, type Lifecycle } from '../registry/Registry';

/** The user of the last successful login of this process; logout leaves it as is. */
export class UserService implements Lifecycle {
  readonly user: Signal<UserInfo | null> = signal<UserInfo | null>(null);

  static get to(): UserService {
    return registry.find(UserService);
  }

  onInit(): void {
    // Nothing to load: the user is set by login.
  }
}
