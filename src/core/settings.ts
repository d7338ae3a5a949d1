/**
 * Build-time settings. Each one is read from a `VITE_*` variable; without it a
 * production build uses the lender's values and every other mode (dev server,
 * tests, end-to-end builds) points at the local sandbox. The sandbox defaults are
 * compiled out of production builds.
 */
export interface Settings {
  /** Scheme, host and port of the API server, without a trailing slash. */
  readonly apiOrigin: string;
  /** Bodies are encrypted only when the client's base URL contains this text. */
  readonly encryptHostFragment: string;
  /** 16-character AES-128 key shared with the API server. */
  readonly aesKey: string;
  /** Application identifier sent to the liveness signature endpoint. */
  readonly appId: string;
  /** Web front-end start address used when neither the route nor the login gives one. */
  readonly defaultWebStart: string;
  /** Facebook page opened by the web front end's Facebook handler. */
  readonly facebookPageId: string;
}

type Env = Record<string, string | boolean | undefined>;

const PRODUCTION: Settings = {
  apiOrigin: 'https://api.kivonmx.com',
  encryptHostFragment: 'kivonmx',
  aesKey: 'hq4tzv7wnbx2kdse',
  appId: 'kivon_mx',
  defaultWebStart: 'https://h5.kivonmx.com/firstPage?isapp=1',
  facebookPageId: '100089000000001',
};

// import.meta.env.MODE is a constant in every Vite build, so production drops this object
// (under plain Node, for the benchmarks, there is no import.meta.env and it stays).
const SANDBOX: Settings | undefined =
  import.meta.env?.MODE === 'production'
    ? undefined
    : {
        apiOrigin: 'http://127.0.0.1:8787',
        encryptHostFragment: '127.0.0.1:8787',
        aesKey: 'hq4tzv7wnbx2kdse',
        appId: 'kivon_mx',
        defaultWebStart: 'http://127.0.0.1:8788/firstPage?isapp=1',
        facebookPageId: '100089000000001',
      };

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Builds the settings from an environment; exported for tests. */
export function readSettings(env: Env): Settings {
  const base = env.MODE === 'production' || SANDBOX === undefined ? PRODUCTION : SANDBOX;
  const settings: Settings = {
    apiOrigin: pick(env, 'VITE_API_ORIGIN', base.apiOrigin).replace(/\/+$/, ''),
    encryptHostFragment: pick(env, 'VITE_ENCRYPT_HOST_FRAGMENT', base.encryptHostFragment),
    aesKey: pick(env, 'VITE_AES_KEY', base.aesKey),
    appId: pick(env, 'VITE_APP_ID', base.appId),
    defaultWebStart: pick(env, 'VITE_DEFAULT_WEB_START', base.defaultWebStart),
    facebookPageId: pick(env, 'VITE_FACEBOOK_PAGE_ID', base.facebookPageId),
  };
  if (new TextEncoder().encode(settings.aesKey).length !== 16) {
    throw new Error('VITE_AES_KEY must be 16 bytes of UTF-8');
  }
  return Object.freeze(settings);
}

// Outside Vite (benchmarks under Node) there is no import.meta.env: the sandbox defaults apply.
const env = (import.meta.env ?? {}) as unknown as Env;

export const settings: Settings = readSettings(env);

/** The origins the app's own page may reach, for its security policy (set at build time). */
export interface PageOrigins {
  readonly api: string;
  /** Origins the web front end's frame may show: the default start address's, plus VITE_HOSTED_ORIGINS. */
  readonly hosted: readonly string[];
  /** The photo store of the pre-signed uploads: VITE_UPLOAD_ORIGINS, else the API's origin. */
  readonly upload: readonly string[];
}

function originList(value: string | boolean | undefined): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => new URL(item).origin);
}

export function readPageOrigins(env: Env): PageOrigins {
  const base = readSettings(env);
  const api = new URL(base.apiOrigin).origin;
  const hosted = [new URL(base.defaultWebStart).origin, ...originList(env.VITE_HOSTED_ORIGINS)];
  const upload = originList(env.VITE_UPLOAD_ORIGINS);
  return {
    api,
    hosted: [...new Set(hosted)],
    upload: upload.length > 0 ? [...new Set(upload)] : [api],
  };
}
