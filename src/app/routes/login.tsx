/*
 * Pairs the login page with a binding that registers its controller lazily under the given owner.
 */
import { LoginController } from '../../pages/login/LoginController';
import { LoginPage } from '../../pages/login/LoginPage';
import { registry } from '../../registry/Registry';

export const page = () => <LoginPage />;
export const binding = (owner: number) =>
  registry.lazyPut(LoginController, () => new LoginController(), owner);
