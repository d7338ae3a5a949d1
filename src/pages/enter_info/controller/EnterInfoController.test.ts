/*
 * Exercises the application form's controller without a page: its checks, ID photos, submission
 * and saved draft. A submission runs from next() through the liveness verdict, photo uploads and a
 * route request to the POST, and each stage is replaced by a fake that a test can answer, fail or
 * leave pending. The shared controller and its fakes are rebuilt before each test, and time moves
 * only when a test advances it. The draft group adds in-memory stores that outlive a single
 * controller, so a second one can play the app after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AppClient } from '../../../api/AppClient';
import { fakeApiClients } from '../../../api/testing/fakeApiClients';
import { AppLog } from '../../../core/AppLog';
import { MyImageTool, UploadFailure, type PhotoFile } from '../../../device/MyImageTool';
import { FakePreferences } from '../../../platform/preferences/FakePreferences';
import { MemoryPrivateFiles } from '../../../platform/privateFiles/MemoryPrivateFiles';
import { FakeSecureStorage } from '../../../platform/secureStorage/FakeSecureStorage';
import { ApplicationDraft } from '../../../storage/ApplicationDraft';
import { AppSp, spPrefix } from '../../../storage/AppSp';
import { signal } from '@preact/signals';
import { AppConfigModel } from '../../../api/models/AppConfigModel';
import { AppService } from '../../../services/AppService';
import { STATUS_UNKNOWN_TEXT } from '../../../services/pendingSubmission';
import { provideStatusScreen } from '../../../router/sharedScreens';
import { SpKey } from '../../../storage/SpKey';
import type { ApiHttpClient } from '../../../http/ApiHttpClient';
import { ApiResponse } from '../../../http/ApiResponse';
import { HttpClientError } from '../../../http/HttpClientError';
import {
  networkErrorText,
  serverErrorText,
  timeoutText,
  unreadableAnswerText,
} from '../../../http/borrowerMessage';
import { NetworkInterceptor } from '../../../http/interceptors/NetworkInterceptor';
import { refusedText } from '../../../http/refusalMessage';
import { registry } from '../../../registry/Registry';
import { AppNavigation } from '../../../router/AppNavigation';
import { navigator } from '../../../router/Navigator';
import { AppToast } from '../../../ui/overlay/AppToast';
import {
  EnterInfoController,
  photoUploadFailedText,
  sendingText,
  serviceUnavailableText,
  type ApplicationPayload,
} from './EnterInfoController';
import { alreadySentTitle } from './alreadySent';
import { RouteName } from '../../../router/routeNames';

/** Verdicts the liveness check is waiting to deliver, oldest first. */
const faceChecks: { silent: boolean; answer(result: string): void }[] = [];

// vi.mock is hoisted above the imports, so the factory must not touch faceChecks while it is being
// evaluated. It does so only inside startFace, which runs once the array exists. Each check is
// parked there, and the test decides when, or whether, it gets an answer.
vi.mock('../../../liveness/faceCheck', () => ({
  newFaceCheck: () => ({
    startFace(silent: boolean, onResult: (result: string) => void) {
      faceChecks.push({ silent, answer: onResult });
    },
  }),
}));

/**
 * The name fixes the path, which lets tests tell photos apart. The one-letter blob is what the
 * restart test later expects to read back.
 */
const photo = (name: string): PhotoFile => ({ path: `/cache/${name}.jpg`, blob: new Blob(['x']) });
/**
 * Two absolute addresses, so a test can see that one was drawn and that it was used as given.
 */
const routes = ['https://api.example/v3/submit_apply', 'https://api.example/v3/submit_apply_alt'];

let c: EnterInfoController;
let appClient: { getAppRoute: Mock<AppClient['getAppRoute']> };
let http: { send: ReturnType<typeof vi.fn>; sendToUrl: ReturnType<typeof vi.fn> };
/**
 * Only the text of each toast is kept, in call order, so comparing the whole array also catches an
 * extra or repeated message.
 */
const toasts = () => vi.mocked(AppToast.showToast).mock.calls.map(([text]) => text);
/**
 * Advancing by zero runs the timers already due and lets pending promises continue, without
 * reaching any real delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The fake API client is installed before the controller is built, and onInit is called by hand
 * because nothing here goes through the registry. Controllers made within one test share the same
 * http and appClient, so their calls add up.
 */
function make(): EnterInfoController {
  fakeApiClients({ app: appClient });
  const controller = new EnterInfoController(http as unknown as ApiHttpClient);
  controller.onInit();
  return controller;
}

/** Every input of the form filled in. */
function fillAll(controller: EnterInfoController): void {
  controller.whatsapp.text = '5512345678';
  controller.email.text = 'ana@example.mx';
  controller.payPeriod.text = 'Quincenal';
  controller.monthlyIncome.text = '12000';
  controller.city.text = 'Puebla';
  controller.idFront.value = photo('front');
  controller.idBack.value = photo('back');
  controller.contact1Relation.value = 'Padre';
  controller.contact1Name.text = 'Luis Pérez';
  controller.contact1Phone.text = '5598765432';
  controller.contact2Relation.value = 'Amigo';
  controller.contact2Name.text = 'Marta Ruiz';
  controller.contact2Phone.text = '5587654321';
  controller.cardHolderName.text = 'Ana López';
  controller.bankName.text = 'Banco Azteca';
  controller.bankAccountNumber.text = '012180001183597198';
}

/** Puts the controller on page 4, as if the borrower had stepped through. */
function onPage4(controller: EnterInfoController): void {
  // Steps count from 0 inside the controller, so 3 is page 4. The flow of pages is skipped, which
  // is why every field must be filled here first.
  fillAll(controller);
  controller.currentStep.value = 3;
}

/**
 * Any code other than 0 is a refusal, and the message follows the code so that the two agree.
 */
function routeAnswer(list: string[] | undefined, code = 0): ApiResponse<string[]> {
  return new ApiResponse({ code, message: code ? 'Fallo' : 'success', data: list });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mock above keeps using this same array; a check left over from an
  // earlier test would otherwise be answered first.
  faceChecks.length = 0;
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(AppToast, 'showToast').mockResolvedValue();
  vi.spyOn(AppToast, 'showLottieLoading').mockResolvedValue();
  vi.spyOn(AppToast, 'dismissLoading').mockResolvedValue();
  // The default is the successful path: a list of two routes. Tests replace single answers on
  // these same mocks, so controllers that already exist see the change.
  appClient = {
    getAppRoute: vi.fn<AppClient['getAppRoute']>().mockResolvedValue(routeAnswer(routes)),
  };
  // The photo store gives each photo a public address named after its file.
  vi.spyOn(MyImageTool, 'uploadPhoto').mockImplementation(
    async (file) => `https://store.example/uploads${file.path.slice('/cache'.length)}`,
  );
  // Both senders succeed by default. Keeping them apart shows which way a route was posted:
  // sendToUrl for a full address, send for a relative one.
  http = {
    send: vi.fn().mockResolvedValue({ code: 0, message: '', data: {} }),
    sendToUrl: vi.fn().mockResolvedValue({ code: 0, message: '', data: {} }),
  };
  c = make();
});

// The spies on static classes such as AppToast and MyImageTool would carry over into the next
// test, so they are restored together with the navigator, registry and clock.
afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Clear = (controller: EnterInfoController) => void;
/**
 * Empties fields of two kinds. Text inputs expose "text" and get an empty string; the others are
 * value holders, where the photo fields, known by their "id" prefix, get null and the relations
 * get an empty string.
 */
const blank =
  (...fields: (keyof EnterInfoController)[]): Clear =>
  (controller) => {
    for (const field of fields) {
      const value = controller[field] as unknown as { text?: string; value?: unknown };
      if ('text' in value) value.text = '';
      else value.value = field.startsWith('id') ? null : '';
    }
  };
/**
 * Changes one text field and leaves the rest complete, so the expected message can only come from
 * that field.
 */
const set =
  (field: 'whatsapp' | 'email' | 'monthlyIncome' | 'city', text: string): Clear =>
  (controller) => {
    controller[field].text = text;
  };

// Columns are the step, the change, the toast expected from the strict check and the result of the
// loose one. Where the toast is set and the flag is true, the step counts as filled in but is
// still refused, as with the 9-digit WhatsApp number.
describe('strict checks, in order, with one toast for the first failing input', () => {
  // Each row starts from a complete form and changes what it names.
  it.each<[string, 1 | 2 | 3 | 4, Clear, string | null, boolean]>([
    [
      'step 1 empty',
      1,
      blank('whatsapp', 'email', 'payPeriod', 'monthlyIncome', 'city'),
      'Por favor ingresa tu número de WhatsApp.',
      false,
    ],
    [
      'WhatsApp of spaces only',
      1,
      set('whatsapp', '   '),
      'Por favor ingresa tu número de WhatsApp.',
      false,
    ],
    [
      '9-digit WhatsApp, flag on but refused',
      1,
      set('whatsapp', '551234567'),
      'Por favor ingresa un número de WhatsApp válido de 10 dígitos.',
      true,
    ],
    [
      '11 characters after trimming',
      1,
      set('whatsapp', ' 55123456789 '),
      'Por favor ingresa un número de WhatsApp válido de 10 dígitos.',
      true,
    ],
    ['10 digits with spaces around', 1, set('whatsapp', ' 5512345678 '), null, true],
    [
      'e-mail without "@" and "."',
      1,
      set('email', 'ana'),
      'Por favor ingresa un correo electrónico válido.',
      true,
    ],
    [
      'e-mail of spaces only',
      1,
      set('email', '  '),
      'Por favor ingresa un correo electrónico válido.',
      false,
    ],
    ['e-mail with only "."', 1, set('email', 'ana.mx'), null, true],
    ['e-mail with only "@"', 1, set('email', 'ana@mx'), null, true],
    [
      'e-mail bad and later inputs empty',
      1,
      (x) => {
        // Several faults at once show the order of the checks: the bad e-mail is reported, and the
        // empty pay period and city stay unmentioned until it is fixed.
        set('email', 'x')(x);
        blank('payPeriod', 'city')(x);
      },
      'Por favor ingresa un correo electrónico válido.',
      false,
    ],
    [
      'pay period and later empty',
      1,
      blank('payPeriod', 'monthlyIncome', 'city'),
      'Por favor ingresa tu periodo de pago.',
      false,
    ],
    [
      'income of spaces, city empty',
      1,
      (x) => {
        set('monthlyIncome', ' ')(x);
        blank('city')(x);
      },
      'Por favor ingresa tus ingresos mensuales.',
      false,
    ],
    ['city empty', 1, blank('city'), 'Por favor ingresa tu ciudad de residencia.', false],
    [
      'both photos absent',
      2,
      blank('idFront', 'idBack'),
      'Por favor selecciona la foto del anverso de tu INE.',
      false,
    ],
    [
      'front photo absent',
      2,
      blank('idFront'),
      'Por favor selecciona la foto del anverso de tu INE.',
      false,
    ],
    [
      'back photo absent',
      2,
      blank('idBack'),
      'Por favor selecciona la foto del reverso de tu INE.',
      false,
    ],
    [
      'step 3 empty',
      3,
      blank(
        'contact1Relation',
        'contact1Name',
        'contact1Phone',
        'contact2Relation',
        'contact2Name',
        'contact2Phone',
      ),
      'Por favor selecciona la relación del contacto 1.',
      false,
    ],
    [
      'contact 1 name and later',
      3,
      blank('contact1Name', 'contact1Phone', 'contact2Relation', 'contact2Name', 'contact2Phone'),
      'Por favor ingresa el nombre completo del contacto 1.',
      false,
    ],
    [
      'contact 1 phone and later',
      3,
      blank('contact1Phone', 'contact2Relation', 'contact2Name', 'contact2Phone'),
      'Por favor ingresa el número de teléfono del contacto 1.',
      false,
    ],
    [
      'contact 1 phone of 9 digits, contact 2 empty',
      3,
      (x) => {
        // Phone 1 has 9 digits and phone 2 is empty. The strict check stops at the length of the
        // first, while the flag is false because of the second.
        x.contact1Phone.text = '559876543';
        x.contact2Phone.text = '';
      },
      'Por favor ingresa un teléfono de 10 dígitos para el contacto 1.',
      false,
    ],
    [
      'relation 2 and later',
      3,
      blank('contact2Relation', 'contact2Name', 'contact2Phone'),
      'Por favor selecciona la relación del contacto 2.',
      false,
    ],
    [
      'contact 2 name and phone',
      3,
      blank('contact2Name', 'contact2Phone'),
      'Por favor ingresa el nombre completo del contacto 2.',
      false,
    ],
    [
      'contact 2 phone',
      3,
      blank('contact2Phone'),
      'Por favor ingresa el número de teléfono del contacto 2.',
      false,
    ],
    [
      // The flag asks only for something typed; the length is the strict check's.
      'contact 2 phone of 11 digits',
      3,
      (x) => {
        x.contact2Phone.text = '55876543210';
      },
      'Por favor ingresa un teléfono de 10 dígitos para el contacto 2.',
      true,
    ],
    [
      'step 4 empty',
      4,
      blank('cardHolderName', 'bankName', 'bankAccountNumber'),
      'Por favor ingresa el nombre del titular.',
      false,
    ],
    [
      'bank and account',
      4,
      blank('bankName', 'bankAccountNumber'),
      'Por favor ingresa el nombre del banco.',
      false,
    ],
    [
      'account of spaces',
      4,
      (x) => {
        x.bankAccountNumber.text = '  ';
      },
      'Por favor ingresa tu CLABE.',
      false,
    ],
    [
      'account of 17 digits',
      4,
      (x) => {
        // One digit short of 18. The length is tested before the control digit, so this case has
        // its own message.
        x.bankAccountNumber.text = '01218000118359719';
      },
      'Por favor ingresa tu CLABE de 18 dígitos.',
      true,
    ],
    [
      'account whose control digit does not match',
      4,
      (x) => {
        // Same first 17 digits as the valid number, but they call for a final 8, so a 0 must fail
        // even though the length is right.
        x.bankAccountNumber.text = '012180001183597190';
      },
      'La CLABE no es válida: revisa sus 18 dígitos.',
      true,
    ],
    [
      // Every check of the step keeps its place: the holder is still reported first.
      'holder empty and a wrong CLABE',
      4,
      (x) => {
        x.cardHolderName.text = '';
        x.bankAccountNumber.text = '012180001183597190';
      },
      'Por favor ingresa el nombre del titular.',
      false,
    ],
    ['step 4 complete', 4, () => {}, null, true],
  ])('%s', (_name, step, change, toast, flag) => {
    // The form is completed before the change, never after, or fillAll would undo the fault being
    // tested.
    fillAll(c);
    change(c);
    // The methods are read off the controller as plain functions, so each must be called with c as
    // its receiver; step 1 sits at position 0.
    const strict = [c._validateStep1, c._validateStep2, c._validateStep3, c._validateStep4][
      step - 1
    ]!;
    const loose = [c.validateStep1, c.validateStep2, c.validateStep3, c.validateStep4][step - 1]!;
    // The loose check runs first, and the toasts are compared after both. It therefore has to be
    // silent: any toast of its own would appear as an extra entry.
    expect(loose.call(c)).toBe(flag);
    expect(strict.call(c)).toBe(toast === null);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });

  it('keeps the flags in step with every edit, and the controller starts empty', () => {
    expect(c.currentStep.value).toBe(0);
    expect(c.stepList.map((s) => [s.index, s.pendingImage, s.reachedImage])).toEqual(
      [0, 1, 2, 3].map((i) => [i, 'assets/img/iii2.webp', 'assets/img/step1.webp']),
    );
    fillAll(c);
    // Photos and relations were assigned directly, so steps 2 and 3 are recomputed by hand before
    // the first comparison. The text edits further down are expected to move the flags without
    // such a call.
    c.validateStep2();
    c.validateStep3();
    const flags = () =>
      [c.step1Complete, c.step2Complete, c.step3Complete, c.step4Complete].map((f) => f.value);
    expect(flags()).toEqual([true, true, true, true]);
    // A single space counts as nothing typed, so the flag of step 1 must fall just as it does for
    // an empty field.
    c.city.text = ' ';
    c.contact2Phone.text = '';
    c.bankName.text = '';
    expect(flags()).toEqual([false, true, false, false]);
  });
});

describe('ID photos', () => {
  // Each row lists what the camera returns on successive attempts: a photo, null for a cancelled
  // capture or an error. Only a photo may change the slot. The flag column is false throughout
  // because the back photo is still absent.
  it.each<[string, (PhotoFile | null | Error)[], string | null, boolean]>([
    ['a photo fills the slot', [photo('a')], '/cache/a.jpg', false],
    ['cancelling keeps the earlier photo', [photo('a'), null], '/cache/a.jpg', false],
    [
      'a failed capture keeps the earlier photo',
      [photo('a'), new Error('camera')],
      '/cache/a.jpg',
      false,
    ],
    ['a new photo replaces the old one', [photo('a'), photo('b')], '/cache/b.jpg', false],
    ['nothing taken leaves the slot empty', [null], null, false],
  ])('%s', async (_name, results, path, step2) => {
    const take = vi.spyOn(MyImageTool, 'takePhotoCamera');
    for (const result of results) {
      if (result instanceof Error) take.mockRejectedValueOnce(result);
      else take.mockResolvedValueOnce(result);
      // Awaited inside the loop so the attempts do not overlap. A camera error that escaped
      // pickIdFront would fail the test here.
      await c.pickIdFront();
    }
    expect(c.idFront.value?.path ?? null).toBe(path);
    expect(c.idBack.value).toBeNull();
    expect(c.step2Complete.value).toBe(step2);
    vi.spyOn(MyImageTool, 'takePhotoCamera').mockResolvedValueOnce(photo('back'));
    await c.pickIdBack();
    // With the back photo taken, step 2 depends on the front one alone, so the flag is true in
    // each row that ended with a path.
    expect(c.step2Complete.value).toBe(path !== null);
  });
});

describe('submission chain', () => {
  // Joins both ways of posting. Calls to full addresses come first, so the order is that of
  // sending only while a test uses one kind.
  const posted = () => [...http.sendToUrl.mock.calls, ...http.send.mock.calls];
  const openedDone = () =>
    vi.mocked(AppNavigation.toNamed).mock.calls.filter(([name]) => name === RouteName.enterDone);

  beforeEach(() => {
    // Resolves at once, as if the confirmation page had been closed immediately. Tests that need
    // it to stay open replace this.
    vi.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
    onPage4(c);
  });

  // Presses "Siguiente" and, if a verdict is given, answers the oldest waiting check; the flush
  // then carries the chain to its end. Giving a verdict when no check has started makes the test
  // fail at the shift.
  async function press(verdict?: string): Promise<void> {
    await c.next();
    if (verdict !== undefined) faceChecks.shift()!.answer(verdict);
    await flush();
  }

  it('passes liveness, draws an address and posts the seventeen members in order, step 4', async () => {
    // With two routes, 0.75 times 2 is 1.5, which rounds down to position 1, so the second address
    // is expected.
    vi.spyOn(Math, 'random').mockReturnValue(0.75);
    await c.next();
    expect(c.currentStep.value).toBe(3);
    expect(faceChecks.map((check) => check.silent)).toEqual([false]);
    // The payload below still has "Puebla": what is sent is the form as it was at the press, not
    // as it stands when the verdict arrives.
    c.city.text = 'Edited after the press';
    faceChecks.shift()!.answer('sig,live,1,OK');
    await flush();
    expect(AppLog.history().some((r) => r.message === '人脸识别结果：sig,live,1,OK')).toBe(true);
    expect(http.sendToUrl).toHaveBeenCalledTimes(1);
    const [target, body] = http.sendToUrl.mock.calls[0] as [string, ApplicationPayload];
    expect(target).toBe(routes[1]);
    // Comparing entries rather than the object checks the order of the members too. The photo
    // members carry the uploaded addresses instead of local paths, and the step is sent as 4
    // although the controller holds 3.
    expect(Object.entries(body)).toEqual([
      ['whatsapp', '5512345678'],
      ['email', 'ana@example.mx'],
      ['payPeriod', 'Quincenal'],
      ['monthlyIncome', '12000'],
      ['city', 'Puebla'],
      ['contact1Name', 'Luis Pérez'],
      ['contact1Phone', '5598765432'],
      ['contact2Name', 'Marta Ruiz'],
      ['contact2Phone', '5587654321'],
      ['contact1Relation', 'Padre'],
      ['contact2Relation', 'Amigo'],
      ['cardHolderName', 'Ana López'],
      ['bankName', 'Banco Azteca'],
      ['bankAccountNumber', '012180001183597198'],
      ['idFrontPath', 'https://store.example/uploads/front.jpg'],
      ['idBackPath', 'https://store.example/uploads/back.jpg'],
      ['currentStep', 4],
    ]);
    expect(openedDone()).toHaveLength(1);
  });

  it('trims what it sends and posts a relative address through the API base', async () => {
    c.whatsapp.text = ' 5512345678 ';
    c.bankName.text = '  Banco Azteca ';
    // A route without a host cannot be called on its own, so it must go through the client that
    // adds the API base, and sendToUrl must stay unused.
    appClient.getAppRoute.mockResolvedValue(routeAnswer(['/v3/submit_apply']));
    await press('s,l,1,c');
    expect(http.sendToUrl).not.toHaveBeenCalled();
    const [target, body] = http.send.mock.calls[0] as [string, ApplicationPayload];
    expect([target, body.whatsapp, body.bankName]).toEqual([
      '/v3/submit_apply',
      '5512345678',
      'Banco Azteca',
    ]);
  });

  // Only an exact "1" in the third comma-separated field passes. The rows cover other numbers, an
  // empty result, a result with too few fields and "1 " with a trailing space, which must not be
  // trimmed into a pass.
  it.each(['s,l,0,USER_GIVE_UP', ',null,2,NO_LIVENESS', '', 's,l', 's,l,1 ,c'])(
    'liveness result "%s" asks for no route and frees the button',
    async (verdict) => {
      await press(verdict);
      expect(appClient.getAppRoute).not.toHaveBeenCalled();
      expect(posted()).toEqual([]);
      expect(c.submitting.value).toBe(false);
      // A good verdict on the same form afterwards proves the button is free in practice and that
      // the refused result left nothing behind.
      await press('s,l,1,c');
      expect(posted()).toHaveLength(1);
    },
  );

  /** A fresh form on page 4 per draw: a sent application is sent once. */
  async function drawOnce(): Promise<void> {
    // Replaces the shared controller because press works on c. The http mock stays, so the posts
    // of all draws collect in posted().
    c = make();
    onPage4(c);
    await press('s,l,1,c');
  }

  it('a one-entry list always yields that entry', async () => {
    appClient.getAppRoute.mockResolvedValue(routeAnswer([routes[0]!]));
    const random = vi.spyOn(Math, 'random');
    // Covers both ends of what Math.random can return. Even 0.999999 times a length of 1 rounds
    // down to 0, so the draw never runs past the list.
    for (const value of [0, 0.5, 0.999999]) {
      random.mockReturnValue(value);
      await drawOnce();
    }
    expect(posted().map(([target]) => target)).toEqual([routes[0], routes[0], routes[0]]);
  });

  it('draws each of three entries equally often over evenly spread random values', async () => {
    const three = ['https://a.example/x', 'https://b.example/x', 'https://c.example/x'];
    appClient.getAppRoute.mockResolvedValue(routeAnswer(three));
    const draws = 30;
    const random = vi.spyOn(Math, 'random');
    for (let k = 0; k < draws; k++) {
      // The values sit in the middle of 30 equal slices. Times 3, draws 0 to 9 fall below 1, 10 to
      // 19 below 2 and 20 to 29 below 3, which gives exactly 10 each without real randomness.
      random.mockReturnValue((k + 0.5) / draws);
      await drawOnce();
    }
    const counts = three.map((entry) => posted().filter(([target]) => target === entry).length);
    expect(counts).toEqual([10, 10, 10]);
  });

  // The status is filled in only for a response that arrived; connection and time-out errors leave
  // it undefined.
  const httpError = (kind: 'connection' | 'timeout' | 'badResponse', status?: number) =>
    new HttpClientError(kind, `Request failed: POST ${routes[0]}`, {
      method: 'POST',
      url: routes[0]!,
      status,
    });
  /** A code-0 answer whose "data" the hooks could not decrypt, marked as the hooks mark it. */
  const undecryptable = () =>
    new NetworkInterceptor('api.example')._decryptResponseData({
      code: 0,
      message: 'success',
      data: 'esto-no-es-cifrado',
    });
  // Server text like this must not reach the borrower. The rows pair it with refusedText, while a
  // readable Spanish message is shown as sent.
  const technical = 'java.lang.NullPointerException: route is null';
  // Each helper returns a function instead of acting at once. The table is built while tests are
  // collected, before beforeEach has created appClient and http, so the mocks can be touched only
  // inside the test.
  const route = (answer: ApiResponse<string[]>) => () =>
    appClient.getAppRoute.mockResolvedValue(answer);
  const post = (answer: unknown) => () => http.sendToUrl.mockResolvedValue(answer);
  const routeFails = (error: unknown) => () => appClient.getAppRoute.mockRejectedValue(error);
  const postFails = (error: unknown) => () => http.sendToUrl.mockRejectedValue(error);

  // Each failure of the chain, by kind, and the sentence the borrower reads.
  it.each<[string, () => void, string]>([
    [
      'route refused with a Spanish message',
      route(new ApiResponse({ code: 1020, message: 'Tu cuenta está en revisión.' })),
      'Tu cuenta está en revisión.',
    ],
    [
      'route refused with technical text',
      route(new ApiResponse({ code: 500, message: technical })),
      refusedText,
    ],
    ['route refused without a message', route(new ApiResponse({ code: 1 })), refusedText],
    ['empty route list', route(routeAnswer([])), serviceUnavailableText],
    ['route list of blank entries', route(routeAnswer(['', '  '])), serviceUnavailableText],
    ['route list without data', route(routeAnswer(undefined)), serviceUnavailableText],
    ['route request: status 500', routeFails(httpError('badResponse', 500)), serverErrorText],
    ['route request: no connection', routeFails(httpError('connection')), networkErrorText],
    ['route request: time-out', routeFails(httpError('timeout')), timeoutText],
    [
      'POST refused with a Spanish message',
      post({ code: 1030, message: 'Ya tienes una solicitud en revisión.', data: {} }),
      'Ya tienes una solicitud en revisión.',
    ],
    [
      'POST refused with technical text',
      post({ code: 1007, message: 'field currentStep missing or of the wrong type', data: {} }),
      refusedText,
    ],
    ['POST: status 500', postFails(httpError('badResponse', 500)), serverErrorText],
    ['POST: no connection', postFails(httpError('connection')), networkErrorText],
    ['POST: time-out', postFails(httpError('timeout')), timeoutText],
    ['POST: a success that cannot be decrypted', post(undecryptable()), unreadableAnswerText],
  ])(
    '%s: its message, the form kept on page 4 and the button free',
    async (_name, arrange, text) => {
      arrange();
      // Taken before the press and compared afterwards, so a failure that clears or alters any
      // field is caught.
      const before = c._payload();
      await press('s,l,1,c');
      expect(openedDone()).toEqual([]);
      expect(c._payload()).toEqual(before);
      expect(c.currentStep.value).toBe(3);
      expect(c.submitting.value).toBe(false);
      // A failed chain must not count as sent; otherwise the next press would offer the status
      // instead of trying again.
      expect(c.submitted.value).toBe(false);
      // Exactly one toast: a chain that reported its failure at two levels would fail here even
      // with the right text.
      expect(toasts()).toEqual([text]);
    },
  );

  it('a second press while a chain runs sends nothing; after the success it offers the status', async () => {
    vi.spyOn(AppNavigation, 'showDialog').mockResolvedValue(undefined);
    let closeDone!: () => void;
    // The promise stays open until closeDone is called, which holds the confirmation page on
    // screen and lets the test press again during that time.
    vi.mocked(AppNavigation.toNamed).mockImplementation(
      () => new Promise((resolve) => (closeDone = () => resolve(undefined))),
    );
    await c.next();
    // Pressed while the first check is still waiting, so no second check may start.
    await c.next();
    expect(faceChecks).toHaveLength(1);
    faceChecks.shift()!.answer('s,l,1,c');
    await flush();
    await c.next();
    // The verdict was used up, one application went out and one confirmation page opened; the
    // press made while that page was open added nothing.
    expect([faceChecks.length, posted().length, openedDone().length]).toEqual([0, 1, 1]);
    expect(toasts()).toEqual([]);
    // Back from the confirmation page: "Siguiente" says it went out and sends nothing.
    closeDone();
    await flush();
    // Editing the form after the success does not make it a new application: the press must still
    // send nothing and show the dialog.
    c.city.text = 'Monterrey';
    await c.next();
    expect([faceChecks.length, posted().length]).toEqual([0, 1]);
    const [dialog] = vi.mocked(AppNavigation.showDialog).mock.calls[0]!;
    expect((dialog.props as unknown as { title: string }).title).toBe(alreadySentTitle);
  });

  describe('the idempotency key', () => {
    // Both senders take their options as the third argument, and the key travels there as a
    // header, apart from the posted members.
    const keyOf = (call: unknown[]) =>
      (call[2] as { headers: Record<string, string> }).headers['Idempotency-Key'];

    it('is sent with every POST and kept for every retry of an unchanged form', async () => {
      // The two failures are used up in order and the default success answers the third press, so
      // one form posts three times. A lost answer may hide a stored application, so all three need
      // the same key for the server to recognise them.
      http.sendToUrl.mockRejectedValueOnce(httpError('timeout'));
      http.sendToUrl.mockRejectedValueOnce(httpError('connection'));
      await press('s,l,1,c');
      await press('s,l,1,c');
      await press('s,l,1,c');
      const keys = http.sendToUrl.mock.calls.map(keyOf);
      expect(keys).toHaveLength(3);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(new Set(keys).size).toBe(1);
      // The members stay the seventeen of the form.
      expect(Object.keys(http.sendToUrl.mock.calls[0]![1] as object)).toHaveLength(17);
    });

    it('is new once the form changed and for another form; the same form keeps its key', async () => {
      // Every attempt fails, which keeps the form unsent and allows one post after another on it.
      http.sendToUrl.mockRejectedValue(httpError('timeout'));
      await press('s,l,1,c');
      await press('s,l,1,c');
      // Also a valid CLABE, since its weighted sum ends in 3 and asks for a final 7. Otherwise
      // step 4 would stop the press and there would be no key to compare.
      c.bankAccountNumber.text = '072180001234567897';
      await press('s,l,1,c');
      c.bankAccountNumber.text = '012180001183597198';
      await press('s,l,1,c');
      // Same contents in a different controller. The key must still differ, so it cannot be worked
      // out from the field values alone.
      const other = make();
      onPage4(other);
      await other.next();
      faceChecks.shift()!.answer('s,l,1,c');
      await flush();
      const [a, b, changed, back, fresh] = http.sendToUrl.mock.calls.map(keyOf);
      expect(a).toBe(b);
      expect(changed).not.toBe(a);
      // Changed back: the first key again, as the first attempt may have been stored.
      expect(back).toBe(a);
      expect(new Set([a, changed, fresh]).size).toBe(3);
    });
  });

  it('a check that never reports frees the button in the end, and its late verdict sends nothing', async () => {
    await c.next();
    const silent = faceChecks.shift()!;
    // Checks both sides of the limit: one millisecond before it the button is still held, and at
    // the limit it is released.
    await vi.advanceTimersByTimeAsync(EnterInfoController.livenessWaitMs - 1);
    expect(c.submitting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.submitting.value).toBe(false);
    // The abandoned check answers with a pass. It must be ignored, or it could send an application
    // while a newer check is running.
    silent.answer('s,l,1,c');
    await flush();
    expect(appClient.getAppRoute).not.toHaveBeenCalled();
    await press('s,l,1,c');
    // No verdict is given because no check should start after the success, so the total stays at
    // one.
    await press();
    expect(posted()).toHaveLength(1);
  });

  it('a second verdict of the same check sends nothing more', async () => {
    await c.next();
    const check = faceChecks.shift()!;
    // Both answers arrive in the same tick, before the chain has done any work, so the first
    // verdict must close the check at once.
    check.answer('s,l,1,c');
    check.answer('s,l,1,c');
    await flush();
    expect(posted()).toHaveLength(1);
  });

  it('a failed step 4 check starts no chain', async () => {
    // A space is trimmed away, so the bank name counts as empty. The chain must stop before the
    // liveness check opens and leave the button free.
    c.bankName.text = ' ';
    await c.next();
    expect([faceChecks.length, c.currentStep.value, c.submitting.value]).toEqual([0, 3, false]);
    expect(toasts()).toEqual(['Por favor ingresa el nombre del banco.']);
  });

  it('a form closed while the check runs sends nothing', async () => {
    await c.next();
    // The verdict arrives after closing. Not even the route may be requested, which shows that the
    // closed state is looked at before the network is used.
    c.onClose();
    faceChecks.shift()!.answer('s,l,1,c');
    await flush();
    expect([appClient.getAppRoute.mock.calls.length, posted().length]).toEqual([0, 0]);
  });
});

describe('ID photos delivered', () => {
  beforeEach(() => {
    vi.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
    onPage4(c);
  });

  it('a failed upload says so on page 4 and keeps the form; the retry sends only what did not arrive', async () => {
    const upload = vi.mocked(MyImageTool.uploadPhoto);
    // The single-use answers below are consumed first, front then back, and this one serves every
    // later upload. Cutting the 6 characters of "/cache" turns "/cache/back.jpg" into an address
    // ending in "/uploads/back.jpg".
    upload.mockImplementation(async (file) => `https://store.example/uploads${file.path.slice(6)}`);
    upload.mockImplementationOnce(async () => 'https://store.example/uploads/front.jpg');
    upload.mockRejectedValueOnce(new UploadFailure('upload answered 403'));
    const before = c._payload();
    await c.next();
    faceChecks.shift()!.answer('s,l,1,c');
    await flush();
    expect(toasts()).toEqual([photoUploadFailedText]);
    // Both counts are zero because photos go first: no route is requested until each has its
    // address.
    expect([http.sendToUrl.mock.calls.length, appClient.getAppRoute.mock.calls.length]).toEqual([
      0, 0,
    ]);
    expect(c._payload()).toEqual(before);
    expect(c.submitting.value).toBe(false);
    // The log names the step, never the photo.
    expect(AppLog.history().some((r) => /back photo: upload answered 403/.test(r.message))).toBe(
      true,
    );

    await c.next();
    faceChecks.shift()!.answer('s,l,1,c');
    await flush();
    // Three uploads in all: front, the failed back and the back again. The address received for
    // the front photo is kept between presses.
    expect(upload.mock.calls.map(([file]) => file.path)).toEqual([
      '/cache/front.jpg',
      '/cache/back.jpg',
      '/cache/back.jpg',
    ]);
    const [, body, options] = http.sendToUrl.mock.calls[0] as [
      string,
      ApplicationPayload,
      { headers: Record<string, string> },
    ];
    expect([body.idFrontPath, body.idBackPath]).toEqual([
      'https://store.example/uploads/front.jpg',
      'https://store.example/uploads/back.jpg',
    ]);
    expect(options.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('the wait after the check says the application is being sent, and ends with the chain', async () => {
    await c.next();
    faceChecks.shift()!.answer('s,l,1,c');
    await flush();
    // The time is a limit for the overlay in milliseconds. The chain is expected to dismiss it
    // itself, whether or not that limit is reached.
    expect(AppToast.showLottieLoading).toHaveBeenCalledWith({
      displayTime: 35_000,
      text: sendingText,
    });
    expect(AppToast.dismissLoading).toHaveBeenCalled();
  });
});

describe('the draft', () => {
  let plain: FakePreferences;
  let secure: FakeSecureStorage;
  // Matches the pause after an edit before the draft is written, so advancing by it lets one save
  // begin.
  const keepDelay = () => vi.advanceTimersByTimeAsync(300);

  beforeEach(async () => {
    // One form at a time, as the app has: the shared one goes.
    c.onClose();
    plain = new FakePreferences();
    secure = new FakeSecureStorage();
    AppSp.reset();
    ApplicationDraft.reset();
    // Every call hands out the same two stores, so what one controller saves is there for the
    // next. This is what makes a closed form and a new one behave like a restart.
    AppSp.obtainStores = async () => ({ plain, secure });
    const files = new MemoryPrivateFiles();
    ApplicationDraft.obtainFiles = () => files;
    // Written after the fake stores are in place, so the phone lands in them and not in stores of
    // an earlier setup.
    await new AppSp().setSp(SpKey.loginPhone, '5512345678');
    // Pages pushed stay open.
    vi.spyOn(AppNavigation, 'toNamed').mockReturnValue(new Promise(() => {}));
    // The variable is declared further down, which works because hooks run only after the whole
    // describe body has been evaluated.
    serverStatus = 0;
    const appConfig = signal<AppConfigModel | null>(null);
    registry.put(AppService, {
      appConfig,
      // As the service does: the answer is held for the screens that read it.
      refreshAppConfig: vi.fn(async () => {
        // An unanswered question returns null and leaves the held configuration as it was, so
        // "cannot be asked" stays distinct from status 0.
        if (serverStatus === null) return null;
        return (appConfig.value = new AppConfigModel({ aUserStatus: serverStatus }));
      }),
    } as unknown as AppService);
  });

  /** The status the server reports for the borrower; null: it cannot be asked. */
  let serverStatus: number | null;

  /** A form on page 4 whose submission went out and was lost, then closed by a restart. */
  async function lostSubmission(): Promise<string> {
    const first = make();
    // Restoring is asynchronous, so the form is filled only after it has finished and cannot run
    // over the new values.
    await first.restored;
    onPage4(first);
    // A time-out leaves the outcome open: the server may or may not hold the application. That is
    // the state a restart has to resolve.
    http.sendToUrl.mockRejectedValueOnce(
      new HttpClientError('timeout', 'lost', { method: 'POST', url: routes[0]! }),
    );
    await first.next();
    faceChecks.shift()!.answer('s,l,1,c');
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    // Saving passes through several asynchronous steps after the timer fires. The wait ends when
    // the stored draft mentions the submission, since closing earlier could lose that mark.
    await vi.waitFor(() =>
      expect(secure.entries.get(spPrefix + SpKey.applicationDraft) ?? '').toContain('"submission"'),
    );
    first.onClose();
    // Forgets the pages opened so far, so later assertions count only what the restored form
    // opens.
    vi.mocked(AppNavigation.toNamed).mockClear();
    return (http.sendToUrl.mock.calls[0]![2] as { headers: Record<string, string> }).headers[
      'Idempotency-Key'
    ]!;
  }

  // The server's answer decides what happens to the saved draft. Status 1 means it holds an
  // application, so the draft goes and the status shows; null means it could not be asked, so the
  // draft stays for another try.
  it.each([
    [1, 'held: the form closes and the status shows', true],
    [null, 'unknown: the form closes with a word', false],
  ] as const)('a lost submission the server reports %s', async (status, _name, shown) => {
    await lostSubmission();
    serverStatus = status;
    // Stubbed so that the call which takes the form off the stack can be counted without a real
    // stack of pages.
    const until = vi.spyOn(AppNavigation, '_until').mockImplementation(() => {});
    const to = vi.spyOn(AppNavigation, 'to').mockResolvedValue(undefined);
    provideStatusScreen(() => null);
    const again = make();
    await again.restored;
    await flush();
    expect(until).toHaveBeenCalledTimes(1);
    expect(AppNavigation.toNamed).not.toHaveBeenCalled();
    // An empty field shows that the draft was not put back into a form that is about to close, so
    // the borrower cannot send it again from there.
    expect(again.whatsapp.text).toBe('');
    if (shown) {
      expect(to).toHaveBeenCalledTimes(1);
      expect(await new AppSp().getApplyStatus()).toBe(true);
      expect(secure.entries.has(spPrefix + SpKey.applicationDraft)).toBe(false);
    } else {
      expect(toasts()).toContain(STATUS_UNKNOWN_TEXT);
      expect(secure.entries.has(spPrefix + SpKey.applicationDraft)).toBe(true);
    }
  });

  // The store factories were replaced on the classes themselves, so they are reset here to keep
  // later groups away from these fakes.
  afterEach(() => {
    AppSp.reset();
    ApplicationDraft.reset();
  });

  it('a restart brings back every value, both photos and the page, and sends the same key', async () => {
    // The reported status is still 0 from the setup, so the server holds nothing and the form may
    // be restored and sent again.
    const lostKey = await lostSubmission();
    // Nothing of the form in the plain store.
    expect(JSON.stringify([...plain.entries])).not.toContain('Luis Pérez');

    // The app ends; the form opens again (the server holds nothing).
    const again = make();
    await again.restored;
    await flush();
    expect(again.contact1Name.text).toBe('Luis Pérez');
    expect(again.bankAccountNumber.text).toBe('012180001183597198');
    expect([again.contact1Relation.value, again.contact2Relation.value]).toEqual([
      'Padre',
      'Amigo',
    ]);
    // The photo's bytes must survive too, not just its path; "x" is what the photo helper put in.
    expect(await again.idFront.value!.blob.text()).toBe('x');
    expect([
      again.step1Complete.value,
      again.step2Complete.value,
      again.step4Complete.value,
    ]).toEqual([true, true, true]);
    // The pages are pushed one by one rather than jumping to the last, so going back from page 4
    // leads through 3 and 2. Their promises never resolve in this group, which keeps the step at
    // 3.
    expect(vi.mocked(AppNavigation.toNamed).mock.calls.map(([name]) => name)).toEqual([
      RouteName.enterInfo2,
      RouteName.enterInfo3,
      RouteName.enterInfo4,
    ]);
    expect(again.currentStep.value).toBe(3);
    // Uploaded before the loss: the photos are not sent again.
    const uploads = vi.mocked(MyImageTool.uploadPhoto).mock.calls.length;
    await again.next();
    faceChecks.shift()!.answer('s,l,1,c');
    await flush();
    // The upload count is unchanged, so the addresses obtained before the restart came back with
    // the draft.
    expect(vi.mocked(MyImageTool.uploadPhoto).mock.calls.length).toBe(uploads);
    // Call 0 is the lost attempt and call 1 the one after the restart. Equal keys let the server
    // treat both as one application.
    const key = (http.sendToUrl.mock.calls[1]![2] as { headers: Record<string, string> }).headers[
      'Idempotency-Key'
    ];
    expect(key).toBe(lostKey);
    // Sent: the draft has done its work.
    await flush();
    // The photos' draft entry and every other secure value are gone once the application is
    // accepted, and the signal turns false along with them.
    expect(secure.entries.size).toBe(0);
    expect(ApplicationDraft.present.value).toBe(false);
  });

  it('a form emptied again keeps no draft: home offers a new application', async () => {
    const form = make();
    await form.restored;
    form.city.text = 'Puebla';
    await keepDelay();
    await vi.waitFor(() => expect(ApplicationDraft.present.value).toBe(true));
    // A blank is treated as no value, so with the only filled field cleared the form counts as
    // empty and its draft is removed, not saved with blanks.
    form.city.text = ' ';
    await keepDelay();
    await vi.waitFor(() => expect(ApplicationDraft.present.value).toBe(false));
    expect(secure.entries.size).toBe(0);
  });

  it('a form closed without a word keeps its draft; nothing is written after it closed', async () => {
    const form = make();
    await form.restored;
    form.whatsapp.text = '5512345678';
    await keepDelay();
    await vi.waitFor(() => expect(ApplicationDraft.present.value).toBe(true));
    // This edit is still inside the 300 ms pause when the form closes. The pending save must be
    // dropped, so the draft keeps the WhatsApp number saved before and an empty e-mail.
    form.email.text = 'late@correo.mx';
    form.onClose();
    await keepDelay();
    const draft = await ApplicationDraft.load();
    expect(draft!.texts.whatsapp).toBe('5512345678');
    expect(draft!.texts.email).toBe('');
  });
});
