import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { StartValuesPreferences } from '../platform/preferences/StartValuesPreferences';
import { startValuesGlobal } from '../platform/preferences/startValues';
import { FakeSecureStorage } from '../platform/secureStorage/FakeSecureStorage';
import { AppSp, spPrefix } from '../storage/AppSp';
import { SpKey } from '../storage/SpKey';
import { AppLog } from '../core/AppLog';
import { chooseInitialRoute } from './initialRoute';
import { encodeUriComponentStrict, RouteName, RouteQuery } from '../router/routeNames';

let plain: Map<string, string>;
let secure: Map<string, string>;

// Every AppSp in a test gets the same two fakes, and `plain` and `secure` are the maps behind
// them.
beforeEach(() => {
  const stores = { plain: new FakePreferences(), secure: new FakeSecureStorage() };
  plain = stores.plain.entries;
  secure = stores.secure.entries;
  AppSp.reset();
  AppSp.obtainStores = async () => stores;
  AppLog.clear();
});

async function given(values: Record<string, unknown>, guideDone = false): Promise<string> {
  const sp = new AppSp();
  for (const [key, value] of Object.entries(values)) await sp.setSp(key, value);
  return chooseInitialRoute(sp, { guideDone });
}

describe('initial route', () => {
  it.each([
    ['fresh install', {}, RouteName.guide],
    [
      'guide not finished, whatever the token',
      { TOKEN: 'tok', FIRST_GUIDE: false },
      RouteName.guide,
    ],
    ['empty token', { FIRST_GUIDE: true, TOKEN: '' }, RouteName.login],
    ['no token', { FIRST_GUIDE: true }, RouteName.login],
    ['user type absent', { FIRST_GUIDE: true, TOKEN: 'tok' }, RouteName.appx],
    ['user type 2', { FIRST_GUIDE: true, TOKEN: 'tok', user_type: 2 }, RouteName.appx],
    [
      'user type 1 without an address',
      { FIRST_GUIDE: true, TOKEN: 'tok', user_type: 1 },
      `${RouteName.appWebPage}?${RouteQuery.web}=`,
    ],
    [
      'user type 1 with an address',
      {
        FIRST_GUIDE: true,
        TOKEN: 'tok',
        user_type: 1,
        h5_web: 'https://h5.mx:8443/a/b?isapp=1&x=y',
      },
      `${RouteName.appWebPage}?${RouteQuery.web}=https%3A%2F%2Fh5.mx%3A8443%2Fa%2Fb%3Fisapp%3D1%26x%3Dy`,
    ],
  ])('%s', async (_case, values, expected) => {
    expect(await given(values)).toBe(expected);
    // The hint that the guide was done (right or wrong) only changes when the token is read.
    expect(await given(values, true)).toBe(expected);
  });

  it.each([
    ['fresh install', {}],
    ['guide not finished', { FIRST_GUIDE: false }],
  ])('opens the guide on a %s without touching secure storage', async (_case, values) => {
    // The count stays at zero because any flag other than true returns before the token is asked
    // for.
    const stores = await AppSp.getInstance();
    let secureReads = 0;
    // Bound before `get` is replaced; otherwise the counting version would call itself without
    // end.
    const read = stores.secure.get.bind(stores.secure);
    stores.secure.get = (name) => (secureReads++, read(name));
    expect(await given(values)).toBe(RouteName.guide);
    expect(secureReads).toBe(0);
  });

  it('keeps the whole address inside the single "web" parameter', async () => {
    const address = "https://h5.mx/p?a=1&b=(x)!*'~";
    const route = await given({ FIRST_GUIDE: true, TOKEN: 'tok', user_type: 1, h5_web: address });
    // Cut at the first "?", which starts the route's own query; the one inside the address is
    // percent-encoded by then.
    const query = new URLSearchParams(route.slice(route.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['web']);
    expect(query.get('web')).toBe(address);
    // The built-in encodeURIComponent leaves these five characters as they are.
    expect(encodeUriComponentStrict("!'()*")).toBe('%21%27%28%29%2A');
  });

  it('treats a mistyped or unreadable stored value as absent and logs it', async () => {
    // The prefix tags the type: `s:` marks a string, so a read as bool fails and the flag counts
    // as absent.
    plain.set('kivo_app.FIRST_GUIDE', 's:true');
    plain.set('kivo_app.user_type', 'not tagged');
    secure.set('kivo_app.TOKEN', 's:tok');
    expect(await chooseInitialRoute()).toBe(RouteName.guide);
    // With the flag readable the token is found, and the broken user type counts as absent, not 1,
    // which leads to appx. Each run therefore logs one error, in this order.
    plain.set('kivo_app.FIRST_GUIDE', 'b:true');
    expect(await chooseInitialRoute()).toBe(RouteName.appx);
    const errors = AppLog.history().filter((record) => record.level === 'error');
    expect(errors.map((record) => record.message)).toEqual([
      expect.stringContaining('"FIRST_GUIDE"'),
      expect.stringContaining('"user_type"'),
    ]);
  });
});

/** What the Android shell's document-start script hands over (its Java, as built). */
function nativeHandOver(): { keys: string[]; global: string } {
  const java = readFileSync(
    join(process.cwd(), 'android/app/src/main/java/mx/kivon/app/StartPreferencesHandOver.java'),
    'utf8',
  );
  const keys = /String\[\] KEYS = \{([^}]*)\}/.exec(java)?.[1] ?? '';
  return {
    keys: JSON.parse(`[${keys}]`) as string[],
    global: /String GLOBAL = "([^"]*)"/.exec(java)?.[1] ?? '',
  };
}

describe('initial route from the values the native side hands over', () => {
  const states: [string, Record<string, unknown>][] = [
    ['fresh install', {}],
    ['signed out', { FIRST_GUIDE: true, mobile: '5512345678', login_phone: '5512345678' }],
    ['native front end', { FIRST_GUIDE: true, TOKEN: 'tok', user_type: 2 }],
    ['web front end', { FIRST_GUIDE: true, TOKEN: 'tok', user_type: 1, h5_web: 'https://h5.mx/a' }],
  ];

  /** The first route of `values`, with the plain store's reads recorded. */
  async function routeReading(
    values: Record<string, unknown>,
    wrap: (plain: FakePreferences) => FakePreferences | StartValuesPreferences = (p) => p,
  ): Promise<{ route: string; reads: string[] }> {
    const plain = new FakePreferences();
    const secure = new FakeSecureStorage();
    AppSp.reset();
    AppSp.obtainStores = async () => ({ plain, secure });
    for (const [key, value] of Object.entries(values)) await new AppSp().setSp(key, value);
    const reads: string[] = [];
    const get = plain.get.bind(plain);
    plain.get = (key) => (reads.push(key), get(key));
    AppSp.reset();
    AppSp.obtainStores = async () => ({ plain: wrap(plain), secure });
    return { route: await chooseInitialRoute(new AppSp(), { guideDone: true }), reads };
  }

  it("hands over exactly the plain values the first route is read from and the login's stored phone, under the global the page takes", async () => {
    // The login's field starts with the phone of the last sign-in; the rest it reads
    // (the consent, the location) does not hold up its first tap.
    const read = new Set<string>([spPrefix + SpKey.loginPhone]);
    for (const [, values] of states) (await routeReading(values)).reads.forEach((k) => read.add(k));
    const native = nativeHandOver();
    expect(new Set(native.keys)).toEqual(read);
    expect(native.global).toBe(startValuesGlobal);
  });

  it.each(states)('chooses the same route with no plain read: %s', async (_case, values) => {
    const { route } = await routeReading(values);
    const { keys } = nativeHandOver();
    const handed = await routeReading(values, (plain) => {
      const copy = new Map(keys.map((key) => [key, plain.entries.get(key) ?? null]));
      return new StartValuesPreferences(plain, copy);
    });
    expect(handed).toEqual({ route, reads: [] });
  });
});
