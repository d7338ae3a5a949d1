// The endpoint clients, and through them the whole HTTP stack: one chunk, loaded by
// `loadApi` after the first screen is up.
export { AppClient } from './AppClient';
export { LoginClient } from './LoginClient';
export { UserClient } from './UserClient';
