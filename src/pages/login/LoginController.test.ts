/*
 * Drives a real LoginController through the sign-in screen's life on a fake clock: code request,
 * form, consent statement, location and login. `start` builds a fixture, fills its store, creates
 * the controller and lets its first reads settle; `fill` then types into the form, and the tests
 * act through the controller's own methods. Toasts, dialogs and navigation are spies, so results
 * are read from their calls, the controller's signals, the fixture's stores and the log. `fx` and
 * `controller` are shared variables that each opening of the screen replaces, so a helper acts on
 * the latest one.
 */
import { effect } from '@preact/signals';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../core/AppLog';
import { AppSys } from '../../device/AppSys';
import { ApiException } from '../../http/ApiException';
import {
  networkErrorText,
  serverErrorText,
  timeoutText,
  unreadableAnswerText,
} from '../../http/borrowerMessage';
import { HttpClientError, type HttpClientErrorKind } from '../../http/HttpClientError';
import { HpPermission } from '../../device/HpPermission';
import { AppNavigation } from '../../router/AppNavigation';
import { SpKey } from '../../storage/SpKey';
import { AppSp, spPrefix } from '../../storage/AppSp';
import { StartValuesPreferences } from '../../platform/preferences/StartValuesPreferences';
import { drawnBeforeRead } from '../../storage/startHint';
import { AppToast } from '../../ui/overlay/AppToast';
import { MyStatementPage } from './MyStatementPage';
import { CodeType } from './CodeType';
import { LoginController, invalidPhoneToast } from './LoginController';
import { failure, loginFixture, ok, userInfo } from '../../testing/loginFixture';
// Loaded by the controller on first use; loaded here once, so the fake clock alone
// decides when the position work runs.
import { locationSettingsMessage } from './loginLocation';
import '../../http/borrowerMessage';
import { loginFailedToast, networkErrorWarning } from './signIn';
import { RouteName, RouteQuery } from '../../router/routeNames';
// Loaded on the first code request in the app; here at hand, so a timer flush settles it.
import { sendCodeFailedToast, voiceCodeMessage } from './requestCode';

type Fixture = ReturnType<typeof loginFixture>;

let fx: Fixture;
let controller: LoginController;
/**
 * Looked up at call time, because the spy is put in place by `beforeEach`, after this line has
 * run.
 */
const toast = () => vi.mocked(AppToast.showToast);

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue, without moving
 * a countdown: right after a request it still reads 60.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const apiUrl = 'http://127.0.0.1:8787/v3/x';
/**
 * With no status the message reads "status code undefined". That text is meant for the log, where
 * the tests look for `String(error)`; the borrower gets the sentence in the third column of
 * `requestFailures` instead.
 */
const httpError = (kind: HttpClientErrorKind, status?: number) =>
  new HttpClientError(kind, `Request failed with status code ${status} POST ${apiUrl}`, {
    method: 'POST',
    url: apiUrl,
    status,
  });
/** Failures of the HTTP layer and the Spanish sentence each one shows. */
const requestFailures: [string, unknown, string][] = [
  ['no connection', httpError('connection'), networkErrorText],
  ['a time-out', httpError('timeout'), timeoutText],
  ['status 500', httpError('badResponse', 500), serverErrorText],
  ['an answer that is no JSON object', httpError('unknown', 200), unreadableAnswerText],
  ['an undecodable answer', new ApiException('解析错误:TypeError: x'), unreadableAnswerText],
];

/**
 * Replaces whatever would draw, navigate or ask the device. The methods a caller may await return
 * settled promises, so the controller runs on as if the overlay or route change had finished.
 */
function spyUi() {
  vi.spyOn(AppToast, 'showToast').mockResolvedValue();
  vi.spyOn(AppToast, 'showWarning').mockResolvedValue();
  vi.spyOn(AppToast, 'showLottieLoading').mockResolvedValue();
  vi.spyOn(AppToast, 'dismissLoading').mockResolvedValue();
  vi.spyOn(AppToast, 'dismissAll').mockReturnValue();
  vi.spyOn(AppNavigation, 'showBottomSheet').mockReturnValue();
  // This promise never settles: a login that opens the dialog stays suspended until the test calls
  // one of the dialog's own callbacks. A test that wants it closed without an answer overrides
  // this.
  vi.spyOn(AppNavigation, 'showDialog').mockReturnValue(new Promise(() => {}));
  vi.spyOn(AppNavigation, 'offAll').mockResolvedValue(undefined);
  vi.spyOn(AppNavigation, 'offAllNamed').mockResolvedValue(undefined);
  vi.spyOn(AppNavigation, '_until').mockReturnValue();
  // The default position has no coordinates. Tests that check what is sent with the login give
  // their own values.
  vi.spyOn(HpPermission, 'getCurrentPositionNew').mockResolvedValue({ lat: '', lng: '' });
  vi.spyOn(AppSys, 'getLoginMeta').mockResolvedValue({
    deviceName: 'Pixel 7',
    osVersion: '14',
    appVersion: '1.0.0',
  });
}

/**
 * Only an omitted `config` gets the default with policy 0; an explicit null goes through to the
 * fixture and stands for a configuration that could not be had. `setup` runs before the controller
 * exists, so what it stores is there for the first reads in `onInit`.
 */
async function start(setup?: (fx: Fixture) => Promise<void> | void, config?: object | null) {
  fx = loginFixture(config === undefined ? { pos: 0, h5Url: 'https://h5.example/start' } : config);
  // Keeps the consent sheet closed, as it would otherwise open and hold back the location work. It
  // is written before `setup` so that a test can overwrite it.
  await fx.store(SpKey.isFirst, '1');
  await setup?.(fx);
  controller = new LoginController();
  controller.onInit();
  await flush();
}

/**
 * Leaving out `code` empties the code field; it does not keep what an earlier call typed.
 */
function fill(phone: string, code = '') {
  controller.phoneController.text = phone;
  controller.codeController.text = code;
}

// The clock must be faked before a controller is created, or its timers would run in real time.
// The log is cleared because tests search it and count its entries.
beforeEach(() => {
  vi.useFakeTimers();
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  spyUi();
});

// The `?.` covers the CodeType tests, which run before a controller was ever made. Some tests
// close the screen themselves, so `onClose` has to bear being called twice. It runs while the fake
// clock is still in place.
afterEach(() => {
  controller?.onClose();
  vi.useRealTimers();
});

describe('CodeType', () => {
  it.each([
    [CodeType.sendLogin, 'send_login', 'CodeType.sendLogin'],
    [CodeType.sendVoiceLogin, 'send_voice_login', 'CodeType.sendVoiceLogin'],
  ])('%s sends %s', (type, wire, text) => {
    expect(type.wire).toBe(wire);
    expect(String(type)).toBe(text);
  });
});

describe('code request', () => {
  beforeEach(() => start());

  // Spaces alone count as an empty phone and get the same prompt. Nine digits get the other toast;
  // the ten digits used in the tests below pass.
  it.each([
    ['', 'Ingresa tu número de teléfono.'],
    ['   ', 'Ingresa tu número de teléfono.'],
    ['551234567', invalidPhoneToast],
  ])('phone %j shows a toast and sends nothing', async (phone, text) => {
    fill(phone);
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    expect(toast()).toHaveBeenCalledWith(text);
    expect(fx.sendCode).not.toHaveBeenCalled();
    expect(controller.isAnyCounting.value).toBe(false);
  });

  it('trims the phone before checking and sending it', async () => {
    fill(' 5512345678 ');
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    expect(fx.sendCode).toHaveBeenCalledWith('5512345678', 'send_login');
  });

  it('counts 60 down to 1, frees the control after 60 s and shows the voice link from then on', async () => {
    fill('5512345678');
    // An effect runs once when it is created, so the list starts with the 0 from before the
    // request and then records each change of the signal.
    const seen: number[] = [];
    const stop = effect(() => void seen.push(controller.smsCountdown.value));
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    expect(controller.codeMessage.value).toBe('Código enviado');
    expect(controller.isAnyCounting.value).toBe(true);

    // After 59 of the 60 seconds the value is 60 - 59 = 1 and the link is still hidden. Both
    // change on the last tick, not one second early.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.smsCountdown.value).toBe(1);
    expect(controller.voiceHidden.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    // Ends the recording here, so the second round started below cannot add to the list.
    stop();
    // The expected list has 62 entries: the initial 0, then 60 down to 1, then the closing 0. A
    // skipped or doubled tick would show up here, where a check of the end value alone would miss
    // it.
    expect(seen).toEqual([0, ...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    expect(controller.isAnyCounting.value).toBe(false);
    expect(controller.voiceHidden.value).toBe(false);

    // A second SMS round does not hide the link again.
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    expect(controller.smsCountdown.value).toBe(60);
    expect(controller.voiceHidden.value).toBe(false);
  });

  // The two channels share one lock, tested in both directions. The refused request must also
  // leave `codeType` alone, since the login sends that type along with the code.
  it.each([
    [CodeType.sendLogin, CodeType.sendVoiceLogin],
    [CodeType.sendVoiceLogin, CodeType.sendLogin],
  ])('while %s counts, %s cannot be requested', async (first, second) => {
    fill('5512345678');
    controller.startCodeCountdown(first);
    await flush();
    controller.startCodeCountdown(second);
    await flush();
    expect(fx.sendCode).toHaveBeenCalledTimes(1);
    expect(controller.codeType).toBe(first);
  });

  // The server's own words win, but an empty or blank message falls back to `voiceCodeMessage`, so
  // the borrower is not left without a hint.
  it.each([
    { server: 'Te llamaremos en un momento', shown: 'Te llamaremos en un momento' },
    { server: '', shown: voiceCodeMessage },
    { server: '  ', shown: voiceCodeMessage },
  ])(
    'a voice code shows "$shown" until its countdown ends, and leaves the link state alone',
    async ({ server, shown }) => {
      fill('5512345678');
      // A leftover text makes sure the message is really replaced by the new request.
      controller.codeMessage.value = 'old';
      fx.sendCode.mockResolvedValueOnce(ok({}, server));
      controller.startCodeCountdown(CodeType.sendVoiceLogin);
      await flush();
      expect(fx.sendCode).toHaveBeenCalledWith('5512345678', 'send_voice_login');
      expect(controller.codeMessage.value).toBe(shown);
      await vi.advanceTimersByTimeAsync(59_000);
      expect(controller.codeMessage.value).toBe(shown);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(controller.voiceCountdown.value).toBe(0);
      // At zero the voice message is cleared, but the link state stays as it was: the end of an
      // SMS countdown reveals the link, the end of a voice countdown does not.
      expect(controller.codeMessage.value).toBe('');
      expect(controller.voiceHidden.value).toBe(true);
    },
  );

  it('blocks a second request while the first is on its way', async () => {
    fill('5512345678');
    let answer!: (value: ReturnType<typeof ok>) => void;
    // Keeps `resolve` in `answer`, so the request stays open until the test chooses to answer it.
    fx.sendCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    controller.startCodeCountdown(CodeType.sendLogin);
    // Checked without a flush in between: `sending` has to be set synchronously, or a second tap
    // in the same tick would get through.
    expect(controller.sending.value).toBe(true);
    controller.startCodeCountdown(CodeType.sendVoiceLogin);
    answer(ok({}, ''));
    await flush();
    expect(fx.sendCode).toHaveBeenCalledTimes(1);
    expect(controller.sending.value).toBe(false);
  });

  it('a failure code shows the message and starts no countdown', async () => {
    fill('5512345678');
    fx.sendCode.mockResolvedValueOnce(failure(1002, 'Demasiados intentos'));
    controller.startCodeCountdown(CodeType.sendVoiceLogin);
    await flush();
    expect(toast()).toHaveBeenCalledWith('Demasiados intentos');
    expect(controller.sending.value).toBe(false);
    expect(controller.isAnyCounting.value).toBe(false);
    // The failed request was for a voice code, yet the type is still the SMS one. It changes only
    // with an accepted request, so a code received earlier is still sent with its own type.
    expect(controller.codeType).toBe(CodeType.sendLogin);
    expect(controller.voiceHidden.value).toBe(true);
  });

  // Only a success code starts the countdown. An answer with no code at all is a failure too, and
  // its message is shown if it has one; without a message, or with an empty one, the fallback
  // appears. The cast to `never` lets the malformed answer past the type check.
  it.each([
    [failure(-1), sendCodeFailedToast],
    [{ message: 'sin código' }, 'sin código'],
    [failure(7, ''), sendCodeFailedToast],
  ])('an answer without a success code (%j) starts no countdown', async (response, text) => {
    fill('5512345678');
    fx.sendCode.mockResolvedValueOnce(response as never);
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    expect(toast()).toHaveBeenCalledWith(text);
    expect(controller.isAnyCounting.value).toBe(false);
    expect(controller.codeMessage.value).toBe('');
  });

  // The technical text goes to the log and the readable sentence to the toast. The phone stays in
  // the field, so the borrower can try again without typing it anew.
  it.each(requestFailures)('%s shows its own Spanish sentence', async (_name, error, text) => {
    fill('5512345678');
    fx.sendCode.mockRejectedValueOnce(error);
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    expect(toast()).toHaveBeenCalledWith(text);
    expect(controller.isAnyCounting.value).toBe(false);
    expect(controller.mobile).toBe('5512345678');
    expect(AppLog.history()).toContainEqual(
      expect.objectContaining({ tag: 'LoginController.sendCode', message: String(error) }),
    );
  });

  it('a failed request logs, shows the network message and resets that channel', async () => {
    fill('5512345678');
    controller.startCodeCountdown(CodeType.sendLogin);
    // Five ticks take the countdown from 60 to 55, which shows it is running before the failure.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.smsCountdown.value).toBe(55);

    fx.sendCode.mockRejectedValueOnce(new Error('Network down'));
    // Calls `sendCode` directly, because `startCodeCountdown` refuses a request while a countdown
    // is running.
    await controller.sendCode(CodeType.sendLogin);
    expect(controller.smsCountdown.value).toBe(0);
    expect(controller.sending.value).toBe(false);
    expect(toast()).toHaveBeenLastCalledWith(networkErrorText);
    expect(AppLog.history()).toContainEqual(
      expect.objectContaining({ tag: 'LoginController.sendCode', message: 'Error: Network down' }),
    );
    // Its timer is gone too: it neither counts on nor ends the round that reveals the link.
    await vi.advanceTimersByTimeAsync(60_000);
    // A timer left over from the first request would pass zero within these 60 seconds and reveal
    // the voice link, so both values are checked after the wait.
    expect(controller.smsCountdown.value).toBe(0);
    expect(controller.voiceHidden.value).toBe(true);
  });
});

describe('form', () => {
  beforeEach(() => start());

  // Three characters of code are too few and four are enough, counted without the spaces around
  // them. The phone only has to be filled in: "55" enables the button here, although a code
  // request checks the number more strictly.
  it.each([
    ['5512345678', '123', false],
    ['5512345678', '1234', true],
    ['5512345678', ' 1234 ', true],
    ['55', '1234', true],
    ['', '1234', false],
    ['5512345678', '', false],
  ])('phone %j and code %j → confirm enabled %s', (phone, code, enabled) => {
    fill(phone, code);
    expect(controller.formFilled.value).toBe(enabled);
  });

  // The form is checked before anything else, so not even the configuration is requested.
  it('login does nothing while the form is incomplete', async () => {
    fill('5512345678', '123');
    await controller.login();
    expect(fx.ensureAppConfig).not.toHaveBeenCalled();
    expect(fx.login).not.toHaveBeenCalled();
  });

  it('restores the last phone used to sign in', async () => {
    // The `beforeEach` above has already opened a screen. It is closed by hand because `start`
    // replaces `controller`, and `afterEach` closes only the latest one.
    controller.onClose();
    await start((f) => f.store(SpKey.loginPhone, '5598765432'));
    expect(controller.mobile).toBe('5598765432');
    fill('5598765432', '1234');
    expect(controller.formFilled.value).toBe(true);
  });
});

describe('consent statement', () => {
  it('opens once, undismissable, 100 ms after start when "isfirst" is absent', async () => {
    // Built by hand instead of with `start`, which would store "isfirst" and so suppress the
    // sheet.
    fx = loginFixture();
    controller = new LoginController();
    controller.onInit();
    // The wait is split in two halves of 50 ms: after the first the sheet must not be there yet,
    // after the second it must.
    await vi.advanceTimersByTimeAsync(50);
    expect(AppNavigation.showBottomSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(AppNavigation.showBottomSheet).toHaveBeenCalledTimes(1);
    const [sheet, options] = vi.mocked(AppNavigation.showBottomSheet).mock.calls[0]!;
    expect(sheet.type).toBe(MyStatementPage);
    expect(options).toEqual({ isDismissible: false });

    // The sheet is never rendered, so accepting it means calling the callback that the controller
    // passed in its props.
    (sheet.props as unknown as { onAccept: () => void }).onAccept();
    await flush();
    expect(await fx.stored(SpKey.isFirst)).toBe('1');
    expect(AppNavigation._until).toHaveBeenCalledTimes(1);
  });

  it('the location is asked only once the statement is accepted', async () => {
    fx = loginFixture({ pos: 1, h5Url: '' });
    fx.permission.mockResolvedValue('granted');
    controller = new LoginController();
    controller.onInit();
    // Even with the configuration at hand, a whole second passes without a permission request: the
    // statement has to be accepted first.
    fx.appConfig.value = { pos: 1, h5Url: '' } as never;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(AppNavigation.showBottomSheet).toHaveBeenCalledTimes(1);
    expect(fx.permission).not.toHaveBeenCalled();

    const [sheet] = vi.mocked(AppNavigation.showBottomSheet).mock.calls[0]!;
    (sheet.props as unknown as { onAccept: () => void }).onAccept();
    // The location work starts with the next 100 ms wait after the acceptance, not at once.
    await vi.advanceTimersByTimeAsync(100);
    expect(fx.permission).toHaveBeenCalledTimes(1);
    expect(HpPermission.getCurrentPositionNew).toHaveBeenCalledTimes(1);
  });

  it('is not opened by a screen closed before its wait ended', async () => {
    fx = loginFixture();
    controller = new LoginController();
    controller.onInit();
    // Closes the screen 30 ms into the 100 ms wait, then lets far more than the remaining 70 ms go
    // by.
    await vi.advanceTimersByTimeAsync(30);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(500);
    expect(AppNavigation.showBottomSheet).not.toHaveBeenCalled();
  });

  // The presence of a value counts, not its meaning: "0" and "x" suppress the sheet just as "1"
  // does.
  it.each(['1', '0', 'x'])('stored "isfirst" %j suppresses it', async (value) => {
    await start((f) => f.store(SpKey.isFirst, value));
    await vi.advanceTimersByTimeAsync(500);
    expect(AppNavigation.showBottomSheet).not.toHaveBeenCalled();
  });
});

describe('location on opening', () => {
  it('polls every 100 ms until the configuration arrives, then collects once', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(300);
    // Each poll leaves one log entry, so polls are counted by their message; changing that text in
    // the controller breaks this count. 300 ms give three polls, the one at 400 ms finds the
    // configuration, and the next second adds none.
    const polls = () => AppLog.history().filter((r) => r.message === 'config:=== get...').length;
    expect(polls()).toBe(3);
    expect(fx.permission).not.toHaveBeenCalled();

    // Setting this signal is what ends the polling. The configuration passed to `start` does not,
    // as the three polls above show.
    fx.appConfig.value = { pos: 0, h5Url: '' } as never;
    await vi.advanceTimersByTimeAsync(100);
    expect(fx.permission).toHaveBeenCalledTimes(1);
    expect(HpPermission.getCurrentPositionNew).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(polls()).toBe(4);
  });

  // The synced flag spares the borrower a second permission request under policy 0. Under policy 1
  // the flag has no such effect, as a login test below shows.
  it('policy 0 skips the collection once it was synced', async () => {
    await start((f) => f.store(SpKey.locationPos0SyncedOnce, '1'));
    fx.appConfig.value = { pos: 0, h5Url: '' } as never;
    await vi.advanceTimersByTimeAsync(100);
    expect(fx.permission).not.toHaveBeenCalled();
    expect(HpPermission.getCurrentPositionNew).not.toHaveBeenCalled();
  });

  it('stops polling when the screen closes', async () => {
    await start();
    // Closed before the configuration arrives, so the next poll would have found it and asked for
    // the permission had the timer survived.
    controller.onClose();
    fx.appConfig.value = { pos: 0, h5Url: '' } as never;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fx.permission).not.toHaveBeenCalled();
    expect(fx.lifecycle.count).toBe(0);
  });
});

describe('login', () => {
  const loginArgs = () => fx.login.mock.calls[0]![0];

  // Like `start`, plus a filled form and a login that succeeds with user type 2. A test that needs
  // another answer sets it afterwards; one set with a `Once` method applies to the first call
  // only, and the next falls back to this success.
  async function ready(setup?: (fx: Fixture) => Promise<void>, config?: object | null) {
    await start(setup, config);
    fill('5512345678', '1234');
    fx.login.mockResolvedValue(ok(userInfo({ userType: 2 })));
  }

  it('without configuration warns and sends nothing', async () => {
    await ready(undefined, null);
    await controller.login();
    expect(fx.ensureAppConfig).toHaveBeenCalledTimes(1);
    expect(AppToast.showWarning).toHaveBeenCalledWith(networkErrorWarning);
    expect(fx.login).not.toHaveBeenCalled();
  });

  it('policy 0 with the synced flag sends the cached coordinates and asks for no permission', async () => {
    await ready(async (f) => {
      await f.store(SpKey.locationPos0SyncedOnce, '1');
      await f.store(SpKey.cachedLat, '19.4326');
      await f.store(SpKey.cachedLng, '-99.1332');
    });
    // Sets the type directly, as if a voice code had been requested, to show that the login sends
    // the `wire` text of the current type.
    controller.codeType = CodeType.sendVoiceLogin;
    await controller.login();
    expect(fx.permission).not.toHaveBeenCalled();
    expect(HpPermission.getCurrentPositionNew).not.toHaveBeenCalled();
    expect(AppToast.showLottieLoading).toHaveBeenCalledWith({ displayTime: 15000 });
    expect(loginArgs()).toEqual({
      mobile: '5512345678',
      codeType: 'send_voice_login',
      code: '1234',
      lat: '19.4326',
      lng: '-99.1332',
      deviceName: 'Pixel 7',
      osVersion: '14',
      appVersion: '1.0.0',
    });
  });

  // Under policy 0 a refusal does not block the sign-in and opens no dialog. The cached
  // coordinates stay unused, because without the synced flag they do not stand in for a position.
  it('policy 0 first sign-in with the permission refused still signs in, without coordinates', async () => {
    await ready(async (f) => {
      await f.store(SpKey.cachedLat, '19.4');
      await f.store(SpKey.cachedLng, '-99.1');
    });
    fx.permission.mockResolvedValue('denied');
    await controller.login();
    expect(fx.permission).toHaveBeenCalledTimes(1);
    expect(AppNavigation.showDialog).not.toHaveBeenCalled();
    expect(loginArgs()).toMatchObject({ lat: '', lng: '' });
    // The flag stays unset after a refusal, so a later sign-in asks for the permission again.
    expect(await fx.stored(SpKey.locationPos0SyncedOnce)).toBeNull();
  });

  it('policy 0 marks the installation synced once a position came', async () => {
    await ready();
    vi.mocked(HpPermission.getCurrentPositionNew).mockResolvedValue({ lat: '19.0', lng: '-99.5' });
    await controller.login();
    expect(loginArgs()).toMatchObject({ lat: '19.0', lng: '-99.5' });
    expect(await fx.stored(SpKey.locationPos0SyncedOnce)).toBe('1');
  });

  // Both the synced flag and cached coordinates are stored here, which under policy 0 would be
  // enough. Policy 1 still asks and sends the fresh position, 3.0 and 4.0 instead of 1.0 and 2.0.
  it('policy 1 ignores cached coordinates', async () => {
    await ready(
      async (f) => {
        await f.store(SpKey.locationPos0SyncedOnce, '1');
        await f.store(SpKey.cachedLat, '1.0');
        await f.store(SpKey.cachedLng, '2.0');
      },
      { pos: 1, h5Url: '' },
    );
    vi.mocked(HpPermission.getCurrentPositionNew).mockResolvedValue({ lat: '3.0', lng: '4.0' });
    await controller.login();
    expect(fx.permission).toHaveBeenCalledTimes(1);
    expect(loginArgs()).toMatchObject({ lat: '3.0', lng: '4.0' });
  });

  describe('policy 1 with the permission refused', () => {
    beforeEach(async () => {
      await ready(undefined, { pos: 1, h5Url: '' });
      // The first request is refused and later ones are granted, as when the borrower allows the
      // location in the settings.
      fx.permission.mockResolvedValueOnce('denied').mockResolvedValue('granted');
      vi.mocked(HpPermission.getCurrentPositionNew).mockResolvedValue({ lat: '5.5', lng: '6.5' });
    });

    // Checks that exactly one dialog was opened, and one that a tap outside cannot close, then
    // returns its node so a test can press its buttons through the props. Call it after a flush,
    // since the login reaches the dialog asynchronously.
    function dialog(): VNode<{ content: string; onConfirm(): void; onCancel?(): void }> {
      const calls = vi.mocked(AppNavigation.showDialog).mock.calls;
      expect(calls).toHaveLength(1);
      expect(calls[0]![1]).toEqual({ barrierDismissible: false });
      return calls[0]![0] as never;
    }

    it('continues the same run after the settings and a return to the foreground', async () => {
      // Not awaited: the login is suspended at the dialog, and awaiting it here would hang the
      // test.
      const run = controller.login();
      await flush();
      expect(AppToast.dismissAll).toHaveBeenCalled();
      const prompt = dialog();
      expect(prompt.props.content).toBe(locationSettingsMessage);

      prompt.props.onConfirm();
      await flush();
      expect(fx.openAppSettings).toHaveBeenCalledTimes(1);
      // Leaving for the settings also changes the lifecycle state. Only "resumed" may trigger the
      // second permission request; reacting to "paused" would ask while the app is in the
      // background.
      fx.lifecycle.emit('paused');
      await flush();
      expect(fx.permission).toHaveBeenCalledTimes(1);
      expect(fx.login).not.toHaveBeenCalled();

      fx.lifecycle.emit('resumed');
      // The promise of the first tap finishes here, so the borrower does not have to tap the login
      // button again.
      await run;
      expect(fx.permission).toHaveBeenCalledTimes(2);
      expect(loginArgs()).toMatchObject({ lat: '5.5', lng: '6.5' });
    });

    it('stops when the dialog is cancelled, and the screen says why', async () => {
      const run = controller.login();
      await flush();
      expect(controller.locationNeeded.value).toBe(false);
      dialog().props.onCancel?.();
      await run;
      expect(fx.openAppSettings).not.toHaveBeenCalled();
      expect(HpPermission.getCurrentPositionNew).not.toHaveBeenCalled();
      expect(fx.login).not.toHaveBeenCalled();
      expect(controller.locationNeeded.value).toBe(true);
    });

    it('the way to the settings asks again on return and clears the notice', async () => {
      const run = controller.login();
      await flush();
      dialog().props.onCancel?.();
      await run;
      const settings = controller.openLocationSettings();
      await flush();
      // The first call is still waiting for the return to the foreground. A second one must come
      // back at once without opening the settings again, which is why it can be awaited.
      await controller.openLocationSettings();
      expect(fx.openAppSettings).toHaveBeenCalledTimes(1);
      fx.lifecycle.emit('resumed');
      await settings;
      expect(fx.permission).toHaveBeenCalledTimes(2);
      expect(controller.locationNeeded.value).toBe(false);
      // The cancelled login stopped before it read a position, so this one reading comes from the
      // return from the settings.
      expect(HpPermission.getCurrentPositionNew).toHaveBeenCalledTimes(1);
    });

    it('stops when the dialog is closed without an answer', async () => {
      // Replaces the promise that never settles: here the dialog ends with no button pressed,
      // which must count as a refusal.
      vi.mocked(AppNavigation.showDialog).mockResolvedValue(undefined);
      await controller.login();
      expect(fx.openAppSettings).not.toHaveBeenCalled();
      expect(fx.login).not.toHaveBeenCalled();
    });
  });

  // A success code alone is not enough: no data, or an empty or blank token, is refused too. The
  // message "success" is not shown as the reason; the fallback is. In the last row the data is
  // there but the code is not, and that is refused as well.
  it.each([
    [failure(1001, 'Código incorrecto'), 'Código incorrecto'],
    [failure(1001), loginFailedToast],
    [ok(undefined), loginFailedToast],
    [ok(userInfo({ token: '' }), 'success'), loginFailedToast],
    [ok(userInfo({ token: '  ' })), loginFailedToast],
    [{ message: 'x', data: userInfo({}) }, 'x'],
  ])('a refused login (%j) shows %j and stores nothing', async (response, text) => {
    await ready();
    fx.login.mockResolvedValue(response as never);
    await controller.login();
    expect(AppToast.dismissLoading).toHaveBeenCalled();
    expect(toast()).toHaveBeenCalledWith(text);
    // Lets any late write land before the store is read, so a token stored in the background would
    // be noticed.
    await flush();
    expect(await fx.stored(SpKey.token)).toBeNull();
    expect(AppNavigation.offAll).not.toHaveBeenCalled();
    expect(AppNavigation.offAllNamed).not.toHaveBeenCalled();
  });

  it.each(requestFailures)(
    'a login request failing with %s closes the overlay and shows its sentence',
    async (_name, error, text) => {
      await ready();
      fx.login.mockRejectedValueOnce(error);
      await controller.login();
      expect(AppToast.dismissLoading).toHaveBeenCalled();
      expect(AppToast.showToast).toHaveBeenCalledWith(text);
      // Phone and code must survive the failure, because the second login below sends the same
      // form without filling it again.
      expect([controller.mobile, controller.code]).toEqual(['5512345678', '1234']);
      expect(AppLog.history()).toContainEqual(
        expect.objectContaining({ tag: 'LoginController.login', message: String(error) }),
      );
      expect(await fx.stored(SpKey.token)).toBeNull();
      expect(AppNavigation.offAllNamed).not.toHaveBeenCalled();

      // The same form signs in on the next tap.
      await controller.login();
      expect(AppNavigation.offAllNamed).toHaveBeenCalledWith(RouteName.appx);
    },
  );

  it('user type 1 stores the web address and opens the web shell', async () => {
    await ready();
    fx.login.mockResolvedValue(ok(userInfo({ userType: 1, token: 'tok-9', mobile: '5500000000' })));
    await controller.login();
    await flush();
    expect(await fx.stored(SpKey.token)).toBe('tok-9');
    expect(await fx.stored(SpKey.mobile)).toBe('5500000000');
    // The two numbers differ on purpose: `mobile` comes from the server's answer, while
    // `loginPhone` is what the borrower typed and is what the next login screen restores.
    expect(await fx.stored(SpKey.loginPhone)).toBe('5512345678');
    expect(await fx.stored(SpKey.userType)).toBe(1);
    expect(await fx.stored(SpKey.h5Web)).toBe('https://h5.example/start');
    expect(fx.user.value?.token).toBe('tok-9');
    expect(fx.getEventReport).toHaveBeenCalledWith('user_login');
    // The web address is percent-encoded, since its colon and slashes travel inside a query value
    // of the route.
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith(
      `${RouteName.appWebPage}?${RouteQuery.web}=https%3A%2F%2Fh5.example%2Fstart`,
    );
    expect(AppNavigation.offAll).not.toHaveBeenCalled();
  });

  it.each([0, 2])('user type %i opens the native tab host', async (userType) => {
    await ready();
    fx.login.mockResolvedValue(ok(userInfo({ userType })));
    await controller.login();
    await flush();
    expect(await fx.stored(SpKey.userType)).toBe(userType);
    expect(await fx.stored(SpKey.h5Web)).toBeNull();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith(RouteName.appx);
    expect(AppNavigation.offAll).not.toHaveBeenCalled();
  });

  it('leaves the login screen only once the token is stored, then reports the login', async () => {
    await ready();
    fx.login.mockResolvedValue(ok(userInfo({ userType: 2, token: 'tok-7' })));
    // Makes the secure write take 50 ms, which opens a gap in which a login that did not wait for
    // it would already have left the screen.
    vi.spyOn(fx.secure, 'set').mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      fx.secure.map.set(key, value);
    });
    const tokenAtReport: unknown[] = [];
    // Reads the store at the moment of the report, which proves the order: the token was already
    // there when the event went out.
    fx.getEventReport.mockImplementation(async () => {
      tokenAtReport.push(await fx.stored(SpKey.token));
      return ok({});
    });
    const signedIn = controller.login();
    await flush();
    // A restart now would find no token: the screen stays until the write lands.
    expect(AppNavigation.offAllNamed).not.toHaveBeenCalled();
    expect(fx.getEventReport).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    await signedIn;
    expect(await fx.stored(SpKey.token)).toBe('tok-7');
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith(RouteName.appx);
    expect(tokenAtReport).toEqual(['tok-7']);
  });

  it('a token write that fails is logged and the sign-in goes on', async () => {
    await ready();
    fx.login.mockResolvedValue(ok(userInfo({ userType: 2, token: 'tok-8' })));
    // The sign-in waits for the write to end, not for it to succeed. A device that cannot store
    // the token still gets into the app for this session.
    vi.spyOn(fx.secure, 'set').mockRejectedValue(new Error('keystore locked'));
    await controller.login();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith(RouteName.appx);
    expect(AppLog.history()).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: expect.stringMatching(/keystore locked/),
      }),
    );
  });

  it('a failing event report does not stop the sign-in', async () => {
    await ready();
    fx.getEventReport.mockRejectedValue(new Error('offline'));
    await controller.login();
    await flush();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith(RouteName.appx);
  });
});

describe('the first moments, before the stored phone is read', () => {
  // Returns without a flush, unlike `start`, so the read of the stored phone is still under way
  // when the test acts.
  async function openWithStoredPhone() {
    fx = loginFixture({ pos: 0, h5Url: 'https://h5.example/start' });
    await fx.store(SpKey.isFirst, '1');
    await fx.store(SpKey.loginPhone, '5512345678');
    controller = new LoginController();
    controller.onInit();
  }

  it('a code request tapped at once waits for the stored phone and sends it', async () => {
    await openWithStoredPhone();
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    // Checking the still empty field right away would have shown the prompt to enter a phone.
    expect(toast()).not.toHaveBeenCalled();
    expect(fx.sendCode).toHaveBeenCalledWith('5512345678', 'send_login');
  });

  it('a login drawn before the stored state named another screen asks for no code; a later one does', async () => {
    let verdict!: (right: boolean) => void;
    // Registers a verdict that is still open before the screen is created; false later means the
    // login was the wrong screen to draw.
    drawnBeforeRead(new Promise((resolve) => (verdict = resolve)));
    await openWithStoredPhone();
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    // The request shows at once; it waits for the stored state.
    expect(controller.isAnyCounting.value).toBe(true);
    expect(fx.sendCode).not.toHaveBeenCalled();
    verdict(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fx.sendCode).not.toHaveBeenCalled();
    expect(controller.isAnyCounting.value).toBe(false);

    controller.onClose();
    // The negative verdict belongs to the first screen only: a login opened afterwards sends its
    // request without a new verdict.
    await openWithStoredPhone();
    controller.startCodeCountdown(CodeType.sendLogin);
    await flush();
    expect(fx.sendCode).toHaveBeenCalledWith('5512345678', 'send_login');
  });

  describe('with the phone handed over by the Android shell', () => {
    const firstPhone = '5512345678';
    const nextPhone = '5598765432';

    /** The login over the shell's copy; the store itself never answers a phone read. */
    async function openOverHandOver(copy: Map<string, string | null>) {
      fx = loginFixture({ pos: 0, h5Url: 'https://h5.example/start' });
      await fx.store(SpKey.isFirst, '1');
      await fx.store(SpKey.loginPhone, firstPhone);
      const phoneKey = spPrefix + SpKey.loginPhone;
      // Keeps the original read, bound because it is called apart from its object. Other keys
      // still go through it, and the second test puts it back.
      const stuck = fx.plain.get.bind(fx.plain);
      // A phone read from the store itself never settles, so a controller that relied on it would
      // never send the request. The value can only come from the handed-over copy.
      fx.plain.get = (key) => (key === phoneKey ? new Promise(() => {}) : stuck(key));
      const preferences = new StartValuesPreferences(fx.plain, copy);
      AppSp.reset();
      AppSp.obtainStores = async () => ({ plain: preferences, secure: fx.secure });
      return { phoneKey, stuck };
    }

    it('a code request tapped at once sends the stored phone without a read of the store', async () => {
      // The copy holds the phone with the same "s:" prefix that the store's own map has after a
      // sign-in, as the next test shows.
      await openOverHandOver(new Map([[spPrefix + SpKey.loginPhone, `s:${firstPhone}`]]));
      controller = new LoginController();
      controller.onInit();
      controller.startCodeCountdown(CodeType.sendLogin);
      await flush();
      expect(fx.sendCode).toHaveBeenCalledWith(firstPhone, 'send_login');
    });

    it("another borrower's sign-in replaces the handed-over phone for the next login screen", async () => {
      const { phoneKey, stuck } = await openOverHandOver(
        new Map([[spPrefix + SpKey.loginPhone, `s:${firstPhone}`]]),
      );
      controller = new LoginController();
      controller.onInit();
      await flush();
      expect(controller.mobile).toBe(firstPhone);
      // The store answers again: after the sign-in the phone is read from it.
      fx.plain.get = stuck;
      fill(nextPhone, '1234');
      fx.login.mockResolvedValue(ok(userInfo({ userType: 2, mobile: nextPhone })));
      await controller.login();
      await flush();
      // Checks the store first and the next screen after it: the handed-over copy began with the
      // first number, so the new screen shows the second only if the sign-in has overruled that
      // copy.
      expect(fx.plain.map.get(phoneKey)).toBe(`s:${nextPhone}`);
      controller.onClose();
      controller = new LoginController();
      controller.onInit();
      await flush();
      expect(controller.mobile).toBe(nextPhone);
    });
  });

  it('digits typed before the read are kept, not replaced by the stored phone', async () => {
    await openWithStoredPhone();
    // Typed between `onInit` and the flush, that is, before the stored number arrives. Even an
    // unfinished "55" wins over it.
    controller.phoneController.text = '55';
    await flush();
    expect(controller.mobile).toBe('55');
  });
});
