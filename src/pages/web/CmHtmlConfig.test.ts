/*
 * Calls the bridge's handlers as a hosted page would, but without a frame. Before each test a
 * fresh fake platform is installed, then bridge() builds CmHtmlConfig on a stub controller that
 * collects the handlers in a map, from which call() picks one by name. The tests compare the
 * answered JSON text or null, and look at what the handler left in the fake platform, the stores
 * or the overlay store. The liveness check is mocked for the whole module, so each test decides
 * when a verdict comes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyImageTool, mUploadModel } from '../../device/MyImageTool';
import { installPlatform } from '../../platform/Platform';
import { createFakePlatform, type FakePlatform } from '../../platform/createFakePlatform';
import { AppNavigation } from '../../router/AppNavigation';
import { AppSp } from '../../storage/AppSp';
import { overlayStore } from '../../ui/overlay/overlayStore';
import { CmHtmlConfig } from './CmHtmlConfig';
import type { JavaScriptHandler, WebFrameController } from './WebFrameController';
import { RouteName } from '../../router/routeNames';

/**
 * vi.mock is moved above the imports, so the spy it shares with the tests is created through
 * vi.hoisted, which runs just as early.
 */
const face = vi.hoisted(() => ({ startFace: vi.fn() }));
vi.mock('../../liveness/faceCheck', () => ({
  newFaceCheck: () => ({
    startFace(silent: boolean, onResult: (result: string) => void) {
      face.startFace(silent, onResult);
    },
  }),
}));

let fake: FakePlatform;
let handlers: Map<string, JavaScriptHandler>;

function bridge(): Map<string, JavaScriptHandler> {
  const registered = new Map<string, JavaScriptHandler>();
  // The constructor only calls addJavaScriptHandler, so a stub with that single method is enough.
  const controller = {
    addJavaScriptHandler: (name: string, handler: JavaScriptHandler) =>
      registered.set(name, handler),
  } as unknown as WebFrameController;
  // The instance lives on in the handlers' closures, so each bridge() call starts with its own
  // call counter and list of waiting callers.
  new CmHtmlConfig(controller);
  return registered;
}

/**
 * The arguments reach the handler as one array, and an unregistered name throws here.
 */
const call = (name: string, ...args: unknown[]) => handlers.get(name)!(args);

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  AppSp.reset();
  // Both stores come from the current fake, so values written in one test are not there in the
  // next.
  AppSp.obtainStores = async () => ({ plain: fake.preferences, secure: fake.secureStorage });
  overlayStore.clear();
  face.startFace.mockReset();
  handlers = bridge();
});

it('registers the eleven handlers in their order', () => {
  expect([...handlers.keys()]).toEqual([
    'fetchPosition',
    'launchWhatsapp',
    'openFacebook',
    'userLogin',
    'userLogout',
    'retrieveContacts',
    'initiateFaceRecognition',
    'launchCamera',
    'obtainSystemData',
    'launchEmail',
    'launchBrowser',
  ]);
});

describe('initiateFaceRecognition', () => {
  // The answers are compared as text, so key order counts: an empty result puts type before code,
  // a wrong number of parts puts code first. "s,ig,live,1,200" splits into five parts instead of
  // four and therefore loses all its values.
  it.each([
    ['', '{"signature":"","liveness_id":"","type":"0","code":"0"}'],
    ['sig,live,1,200', '{"signature":"sig","liveness_id":"live","type":"1"}'],
    ['sig,live,2,FAIL', '{"signature":"sig","liveness_id":"live","type":"2"}'],
    ['s,ig,live,1,200', '{"signature":"","liveness_id":"","code":"0","type":"0"}'],
    ['sig,live,0', '{"signature":"","liveness_id":"","code":"0","type":"0"}'],
  ])('%j answers %s', async (result, answer) => {
    // The verdict arrives while startFace is still running, which works because the caller is put
    // on the waiting list before the check starts.
    face.startFace.mockImplementation((_silent, onResult) => onResult(result));
    expect(await call('initiateFaceRecognition')).toBe(answer);
    expect(face.startFace).toHaveBeenCalledWith(true, expect.any(Function));
  });

  it('a check that cannot start answers the empty form', async () => {
    face.startFace.mockImplementation(() => {
      throw new Error('no channel');
    });
    expect(await call('initiateFaceRecognition')).toBe(
      '{"signature":"","liveness_id":"","type":"0","code":"0"}',
    );
  });
});

describe('overlapping initiateFaceRecognition calls', () => {
  const checks: ((result: string) => void)[] = [];
  beforeEach(() => {
    // The array is shared by the tests of this block, so it is emptied to make checks[0] the
    // current test's first check.
    checks.length = 0;
    face.startFace.mockImplementation((_silent, onResult) => checks.push(onResult));
  });

  it('the check started last reports for the callers before it too', async () => {
    const first = call('initiateFaceRecognition');
    const second = call('initiateFaceRecognition');
    // Both checks have started before anything is awaited, because a handler runs up to startFace
    // within the call itself.
    expect(checks).toHaveLength(2);
    // The later start took the channel over: only its verdict comes.
    checks[1]!('sig2,live2,1,SUCCESS');
    // A verdict for call 2 answers each waiting call numbered 2 or lower, so calls 1 and 2 get the
    // same text.
    const passed = '{"signature":"sig2","liveness_id":"live2","type":"1"}';
    expect(await first).toBe(passed);
    expect(await second).toBe(passed);
  });

  it('an earlier check that does report answers its own caller only', async () => {
    const first = call('initiateFaceRecognition');
    const second = call('initiateFaceRecognition');
    let secondAnswer: unknown;
    void second.then((answer) => (secondAnswer = answer));
    // A verdict for call 1 skips call 2, since 2 is greater than 1, and leaves it waiting.
    checks[0]!('sig1,live1,0,USER_GIVE_UP');
    expect(await first).toBe('{"signature":"sig1","liveness_id":"live1","type":"0"}');
    // Had call 2 been answered as well, this extra turn would let its callback run before the
    // check below.
    await Promise.resolve();
    expect(secondAnswer).toBeUndefined();
    checks[1]!('sig2,live2,2,NO_FACE');
    expect(await second).toBe('{"signature":"sig2","liveness_id":"live2","type":"2"}');
  });
});

describe('retrieveContacts', () => {
  // Only the first number is used and all but its digits dropped: "+52 (55) 1234-5678" becomes
  // "525512345678". A null list gives an empty number, unlike the empty list in the failure cases
  // below.
  it.each([
    [{ name: 'Ana', phones: ['+52 (55) 1234-5678', '1'] }, 'Ana', '525512345678'],
    [{ name: '', phones: ['55-00'] }, '', '5500'],
    [{ name: 'Sin lista', phones: null }, 'Sin lista', ''],
  ])('%j', async (contact, name, phone) => {
    fake.contacts.next = contact;
    expect(await call('retrieveContacts')).toBe(JSON.stringify({ addressBook: { name, phone } }));
  });

  it.each([
    ['cancelled', () => (fake.contacts.next = null)],
    ['an empty phone list', () => (fake.contacts.next = { name: 'A', phones: [] })],
    ['a picker failure', () => (fake.contacts.error = new Error('denied'))],
  ])('%s answers nothing and writes one console line', async (_case, arrange) => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    arrange();
    expect(await call('retrieveContacts')).toBeNull();
    expect(line).toHaveBeenCalledTimes(1);
    expect(String(line.mock.calls[0]?.[0])).toMatch(/^select contact Error:/);
  });
});

it('obtainSystemData joins brand and model and writes the status bar as a decimal', async () => {
  fake.deviceInfo.record = { brand: 'samsung', model: 'SM-A515F', release: '13' };
  // A whole 24 must come out as "24.0"; the userLogin test covers 27.5, which keeps its form.
  vi.spyOn(fake.statusBar, 'height').mockReturnValue(24);
  expect(await call('obtainSystemData')).toBe(
    '{"systemInfo":{"device_name":"samsungSM-A515F","os_version":"android 13",' +
      '"app_version":"1.0.1","statusBarHeight":"24.0"}}',
  );
});

describe('userLogin', () => {
  it('hands the stored token to the page', async () => {
    await new AppSp().setSp('TOKEN', 'tok-1');
    vi.spyOn(fake.statusBar, 'height').mockReturnValue(27.5);
    expect(await call('userLogin')).toBe('{"token":"tok-1","statusHeight":"27.5","isapp":"1"}');
  });

  it('fails without a token', async () => {
    await expect(call('userLogin')).rejects.toThrow('No sign-in token is stored');
  });
});

it('userLogout removes exactly the token, user type and start address, then opens the login', async () => {
  const sp = new AppSp();
  // These entries sit beside the three removed ones, so a logout that emptied the whole store
  // would fail here.
  const kept = { mobile: '5512345678', login_phone: '5512345678', isfirst: '1' };
  await sp.setSp('TOKEN', 't');
  await sp.setSp('user_type', 1);
  await sp.setSp('h5_web', 'https://h5.example/firstPage?isapp=1');
  for (const [key, value] of Object.entries(kept)) await sp.setSp(key, value);
  const offAll = vi.spyOn(AppNavigation, 'offAllNamed').mockResolvedValue(undefined);

  expect(await call('userLogout')).toBeNull();
  expect(offAll).toHaveBeenCalledWith(RouteName.login);
  // The handler starts the removals without awaiting them, so its null answer may come first and
  // the store has to be polled.
  await vi.waitFor(async () => expect(await sp.getSp('TOKEN', 'string')).toBeNull());
  expect(await sp.getSp('user_type', 'int')).toBeNull();
  expect(await sp.getSp('h5_web', 'string')).toBeNull();
  for (const [key, value] of Object.entries(kept))
    expect(await sp.getSp(key, 'string')).toBe(value);
});

describe('arguments', () => {
  it.each([
    ['a number', [5], 'The argument must be JSON text'],
    ['text that is not JSON', ['https://x'], 'JSON'],
    ['JSON of an object', ['{"url":"x"}'], 'The argument must be the JSON of a text'],
    ['JSON null', ['null'], 'The argument must be the JSON of a text'],
  ])('%s fails the call', async (_case, args, message) => {
    await expect(call('launchBrowser', ...args)).rejects.toThrow(message);
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  it.each(['launchWhatsapp', 'openFacebook', 'launchBrowser'])(
    '%s without an argument warns that the address is missing',
    async (name) => {
      expect(await call(name)).toBeNull();
      expect(overlayStore.warnings.value.map((warning) => warning.message)).toEqual([
        'No se pudo abrir: falta la dirección.',
      ]);
    },
  );

  // This handler asks for no warning, unlike the three launches above.
  it('launchEmail without an argument does nothing', async () => {
    expect(await call('launchEmail')).toBeNull();
    expect(overlayStore.warnings.value).toEqual([]);
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  it('only the first argument is used', async () => {
    // Each argument carries its own inner quotes because it must be the JSON of a text.
    await call('launchEmail', '"a@kivon.mx"', '"b@kivon.mx"');
    await vi.waitFor(() => expect(fake.urlLauncher.opened).toEqual(['mailto:a@kivon.mx']));
  });
});

describe('launchCamera', () => {
  // The uploaded flag decides, not the path: the second record has a path but answers an empty
  // one.
  it.each([
    [{ path: 'https://img/p.jpg', uploaded: true }, 'https://img/p.jpg'],
    [{ path: 'https://img/p.jpg', uploaded: false }, ''],
    [{ path: '', uploaded: false }, ''],
  ])('%j gives path %j', async (record, path) => {
    vi.spyOn(MyImageTool.prototype, 'startUploadImg').mockResolvedValue(
      Object.assign(new mUploadModel(), record),
    );
    // The name contains the current time, so the answer is parsed and the name matched by pattern
    // instead of comparing the whole text.
    const answer = JSON.parse((await call('launchCamera')) as string);
    expect(Object.keys(answer)).toEqual(['name', 'path']);
    expect(answer.name).toMatch(/^pic_\d+\.png$/);
    expect(answer.path).toBe(path);
  });
});
