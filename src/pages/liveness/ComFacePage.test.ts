/*
 * Drives ComFacePage through a whole face check on a fake clock, with a fake platform standing in
 * for the native liveness channel and a mocked client answering the signature request. A test
 * starts a check, lets the opening delay and the request pass, then plays the native side by
 * sending a verdict over the channel. What comes back is one comma-separated text: signature id,
 * liveness id, a type digit (1 passed, 0 given up, 2 any other failure) and a code. Beside that
 * text the tests watch the shared overlay store, because a check must also close its loading
 * overlay and show the fitting toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { fakeApiClients } from '../../api/testing/fakeApiClients';
import { ApiException } from '../../http/ApiException';
import {
  networkErrorText,
  serverErrorText,
  unreadableAnswerText,
} from '../../http/borrowerMessage';
import { HttpClientError } from '../../http/HttpClientError';
import { NavigatorView } from '../../router/NavigatorView';
import { ApiResponse } from '../../http/ApiResponse';
import { BaseData } from '../../http/BaseData';
import { createFakePlatform, type FakePlatform } from '../../platform/createFakePlatform';
import { installPlatform } from '../../platform/Platform';
import { AppToast } from '../../ui/overlay/AppToast';
import { overlayStore } from '../../ui/overlay/overlayStore';
import { ComFacePage, PREPARING_TEXT } from './ComFacePage';
import {
  CAMERA_BUSY_TEXT,
  CAMERA_NEEDED_TEXT,
  FACE_HINT_TEXT,
  INTERRUPTED_TEXT,
  LIGHT_HINT_TEXT,
  MODEL_FAILED_TEXT,
} from './faceNotice';

/**
 * Replaced before each test, and the same instance is installed as the platform, so calls and
 * starts recorded here belong to the running test alone.
 */
let fake: FakePlatform;

/** Registers a user client whose signature answer the test chooses. */
function signatureClient(answer: () => Promise<ApiResponse<BaseData<unknown>>>) {
  // The answer is a function, so its promise is created, or its error thrown, only when the page
  // asks for the signature. The spy also lets a test prove that no request has gone out yet.
  const getAppSignatureId = vi.fn(answer);
  fakeApiClients({ user: { getAppSignatureId } });
  return { getAppSignatureId };
}

/**
 * Returns the answer function rather than the answer itself, so it can be handed to
 * signatureClient directly; code 0 marks the response as successful.
 */
const signed = (inner: unknown) => async () =>
  new ApiResponse({ code: 0, message: '', data: new BaseData(inner) });

/** Starts a check and lets its 100 ms delay and the signature answer pass. */
async function started(silent: boolean, answer = signed({ signatureId: 'S' })) {
  // Collects every callback instead of keeping the last one, so a result delivered twice fails the
  // comparison.
  const results: string[] = [];
  const { getAppSignatureId } = signatureClient(answer);
  const check = new ComFacePage();
  check.startFace(silent, (result) => results.push(result));
  // The async form also lets pending promises settle between timers; the signature answer would
  // otherwise still be waiting when the test goes on. With an answer that is held back, this
  // returns while the request is still open.
  await vi.advanceTimersByTimeAsync(100);
  return { check, results, getAppSignatureId };
}

/**
 * Both helpers read the store when called, so they show the state at that moment and can be used
 * before and after a verdict.
 */
const loadingShown = () => overlayStore.loading.value !== null;
const toastText = () => overlayStore.toast.value?.message ?? null;

beforeEach(() => {
  // The clock is faked before any page exists, so the page's opening delay is scheduled on it and
  // a test decides when it ends.
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  // The overlay store is module state that outlives a test: a toast or loading overlay left up
  // here would be seen by the next one.
  AppToast.dismissAll();
  vi.useRealTimers();
});

describe('ComFacePage', () => {
  it('waits 100 ms, asks the version, then starts the detection with the fixed map', async () => {
    const { getAppSignatureId } = signatureClient(signed({ signatureId: 'sig-1' }));
    new ComFacePage().startFace(false, () => {});
    // Stops one millisecond short of the delay to show that neither the channel nor the signature
    // client is touched early; the next millisecond completes the 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.liveness.calls).toEqual([]);
    expect(getAppSignatureId).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.liveness.calls.map((call) => call.method)).toEqual([
      'getSDKVersion',
      'startLivenessDetection',
    ]);
    // The map is compared as a list of pairs because toEqual on two plain objects would ignore the
    // order of their keys.
    const map = fake.liveness.starts[0]!;
    // Key order is part of the channel's contract; "cameraType" travels as a bare name.
    expect(Object.entries(map)).toEqual([
      ['cameraType', 'FRONT'],
      ['detectOcclusion', false],
      ['signatureId', 'sig-1'],
      ['distantNearTimeout', 50000],
      ['silentTimeout', 50000],
      ['actionTimeout', 10000],
      ['livenessType', 'ACTION'],
      ['userId', '123456'],
    ]);
  });

  // Rows vary the verdict's method and map, while the leading S is the helper's default signature
  // id. A missing livenessId is written as the text null and numbers become text, so code 7 with
  // livenessId 42 gives "S,42,1,7". The success method alone does not make a pass: without a code
  // or a map the type is 2.
  it.each([
    {
      name: 'passed S,L,C',
      method: 'onDetectionSuccess',
      map: { code: 'C', livenessId: 'L' },
      result: 'S,L,1,C',
      toast: null,
    },
    {
      name: 'given up',
      method: 'onDetectionFailure',
      map: { code: 'USER_GIVE_UP', livenessId: 'L' },
      result: 'S,L,0,USER_GIVE_UP',
      toast: 'Reconocimiento facial fallido',
    },
    {
      name: 'another failure code',
      method: 'onDetectionFailure',
      map: { code: 'MULTIPLE_FACES', livenessId: 'L' },
      result: 'S,L,2,MULTIPLE_FACES',
      toast: 'Reconocimiento facial fallido',
    },
    ...['NO_FACE', 'DISTANT_NEAR_TIMEOUT', 'ACTION_TIMEOUT'].map((code) => ({
      name: `no face or time out (${code}): a hint`,
      method: 'onDetectionFailure',
      map: { code, livenessId: 'L' },
      result: `S,L,2,${code}`,
      toast: FACE_HINT_TEXT,
    })),
    {
      name: 'the model cannot load: try later',
      method: 'onDetectionFailure',
      map: { code: 'MODEL_LOAD_FAILED', livenessId: 'L' },
      result: 'S,L,2,MODEL_LOAD_FAILED',
      toast: MODEL_FAILED_TEXT,
    },
    {
      name: 'the face kept being lost: light and a steady phone',
      method: 'onDetectionFailure',
      map: { code: 'FACE_LOST', livenessId: 'L' },
      result: 'S,L,2,FACE_LOST',
      toast: LIGHT_HINT_TEXT,
    },
    {
      name: 'the app left mid-check: start again',
      method: 'onDetectionFailure',
      map: { code: 'INTERRUPTED', livenessId: 'L' },
      result: 'S,L,2,INTERRUPTED',
      toast: INTERRUPTED_TEXT,
    },
    {
      name: 'no camera to open',
      method: 'onDetectionFailure',
      map: { code: 'CAMERA_UNAVAILABLE', livenessId: 'L' },
      result: 'S,L,2,CAMERA_UNAVAILABLE',
      toast: CAMERA_BUSY_TEXT,
    },
    {
      name: 'no livenessId',
      method: 'onDetectionSuccess',
      map: { code: 'C' },
      result: 'S,null,1,C',
      toast: null,
    },
    {
      name: 'a numeric livenessId and code in text form',
      method: 'onDetectionSuccess',
      map: { code: 7, livenessId: 42 },
      result: 'S,42,1,7',
      toast: null,
    },
    {
      name: 'a passed verdict without a code',
      method: 'onDetectionSuccess',
      map: { livenessId: 'L' },
      result: 'S,L,2,NO_RESULT_CODE',
      toast: 'Reconocimiento facial fallido',
    },
    {
      name: 'a verdict without a map',
      method: 'onDetectionSuccess',
      map: undefined,
      result: 'S,null,2,NO_RESULT_MAP',
      toast: 'Reconocimiento facial fallido',
    },
  ])('$name → $result', async ({ method, map, result, toast }) => {
    const { results } = await started(false);
    // Checked before the verdict, so that the later false shows the verdict closed the overlay
    // rather than that none was ever up.
    expect(loadingShown()).toBe(true);
    expect(await fake.liveness.call(method, map)).toBe('');
    expect(results).toEqual([result]);
    expect(loadingShown()).toBe(false);
    expect(toastText()).toBe(toast);
  });

  it('silent: no overlay at the start, yet a verdict closes one on screen and the toast shows', async () => {
    const { results } = await started(true);
    expect(loadingShown()).toBe(false);
    // A silent check raises no overlay, so the test puts one up itself. Its 10 seconds cannot run
    // out because the clock stands still from here on; only the verdict can take it down.
    void AppToast.showLottieLoading({ displayTime: 10_000 });
    await fake.liveness.call('onDetectionFailure', { code: 'NO_FACE', livenessId: 'L' });
    expect(loadingShown()).toBe(false);
    expect(toastText()).toBe(FACE_HINT_TEXT);
    expect(results).toEqual(['S,L,2,NO_FACE']);
  });

  it('a refused camera offers the app settings instead of the failure toast', async () => {
    const { results } = await started(false);
    await fake.liveness.call('onDetectionFailure', {
      code: 'CAMERA_PERMISSION_DENIED',
      livenessId: 'L',
    });
    expect(results).toEqual(['S,L,2,CAMERA_PERMISSION_DENIED']);
    expect(toastText()).toBeNull();
    expect(loadingShown()).toBe(false);
    // The dialog is drawn by the navigator view, so one has to be rendered before its text and
    // button can be found; advancing by 0 ms lets the pending work finish first.
    const dialog = render(h(NavigatorView, { onRenderError: () => {} }));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.getByText(CAMERA_NEEDED_TEXT)).toBeTruthy();
    fireEvent.click(dialog.getByTestId('confirm-ok'));
    expect(fake.systemSettings.openCount).toBe(1);
    dialog.unmount();
  });

  it("the wait says what it is for and outlasts the signature request's 30-s limit", async () => {
    await started(false);
    expect(overlayStore.loading.value?.text).toBe(PREPARING_TEXT);
    // The helper has already used 100 ms, so this reaches 40,000 ms after the start with the
    // overlay still up, and the next 100 ms see it gone. The signature was answered but no verdict
    // came, so only the overlay's own time limit ends it.
    await vi.advanceTimersByTimeAsync(39_900);
    expect(loadingShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(loadingShown()).toBe(false);
  });

  it('a check its caller gave up on while the signature request ran opens nothing', async () => {
    // Assigned inside the promise's executor, which runs when the page makes the request. Calling
    // it earlier would fail, but the helper has passed the 100 ms delay by then.
    let answer!: () => void;
    const held = () =>
      new Promise<ApiResponse<BaseData<unknown>>>((resolve) => {
        answer = () =>
          resolve(new ApiResponse({ code: 0, data: new BaseData({ signatureId: 'S' }) }));
      });
    const { check, results } = await started(false, held);
    // Cancelling comes before the answer, so the page has to notice on resuming that the check is
    // over. A cancel by the caller reports no result, unlike the back key.
    check.cancel();
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.liveness.starts).toEqual([]);
    expect(results).toEqual([]);
  });

  it('the back key on the wait gives the check up: one give-up verdict, and nothing opens later', async () => {
    let answer!: () => void;
    const held = () =>
      new Promise<ApiResponse<BaseData<unknown>>>((resolve) => {
        answer = () =>
          resolve(new ApiResponse({ code: 0, data: new BaseData({ signatureId: 'S' }) }));
      });
    const { results } = await started(false, held);
    // True means the overlay took the key press. The signature has not arrived yet, so the result
    // has no id in its first field.
    expect(AppToast.handleBackKey()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([',null,0,USER_GIVE_UP']);
    // The late answer must neither open the detection nor add a second result to the give-up
    // already reported.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.liveness.starts).toEqual([]);
    expect(results).toHaveLength(1);
  });

  it.each(['init', 'somethingElse'])(
    'a call named %s changes nothing and is answered ""',
    async (name) => {
      const { results } = await started(false);
      expect(await fake.liveness.call(name, { code: 'X' })).toBe('');
      expect(results).toEqual([]);
      // The overlay still being up shows that the check goes on waiting for a real verdict.
      expect(loadingShown()).toBe(true);
    },
  );

  it('two checks started one after the other: both verdicts go to the later one', async () => {
    const first = await started(true, signed({ signatureId: 'A' }));
    // The second start takes over the channel while the first check is still waiting. Both
    // verdicts therefore carry signature B, and the first one does not use up the later check's
    // callback.
    const second = await started(true, signed({ signatureId: 'B' }));
    await fake.liveness.call('onDetectionSuccess', { code: 'SUCCESS', livenessId: 'L1' });
    await fake.liveness.call('onDetectionFailure', { code: 'USER_GIVE_UP', livenessId: 'L2' });
    expect(first.results).toEqual([]);
    expect(second.results).toEqual(['B,L1,1,SUCCESS', 'B,L2,0,USER_GIVE_UP']);
  });

  // These checks end before the detection starts, so no liveness id exists and the type is 2. The
  // result code tells a failed request from an answer without an id, while the toast tells the
  // causes of a failed request apart.
  it.each([
    {
      name: 'no connection',
      answer: async () => {
        throw new HttpClientError('connection', 'offline', { method: 'POST', url: '/v3/x' });
      },
      result: ',null,2,SIGNATURE_REQUEST_FAILED',
      toast: networkErrorText,
    },
    {
      name: 'a server error',
      answer: async () => {
        throw new HttpClientError('badResponse', 'status 502', {
          method: 'POST',
          url: '/v3/x',
          status: 502,
        });
      },
      result: ',null,2,SIGNATURE_REQUEST_FAILED',
      toast: serverErrorText,
    },
    {
      name: 'an unreadable answer',
      answer: async () => {
        throw new ApiException('解析错误: x');
      },
      result: ',null,2,SIGNATURE_REQUEST_FAILED',
      toast: unreadableAnswerText,
    },
    {
      name: 'the server answers a failure code',
      // This answer resolves instead of throwing: the request itself worked, but its non-zero code
      // counts as a failure and the server's own message is shown.
      answer: async () =>
        new ApiResponse<BaseData<unknown>>({ code: 5, message: 'Servicio en mantenimiento' }),
      result: ',null,2,SIGNATURE_REQUEST_FAILED',
      toast: 'Servicio en mantenimiento',
    },
    {
      name: 'the answer holds no signatureId',
      answer: signed({ other: 1 }),
      result: ',null,2,NO_SIGNATURE_ID',
      toast: serverErrorText,
    },
  ])(
    '$name → one result of type 2, its own message and no detection',
    async ({ answer, result, toast }) => {
      const { results } = await started(false, answer);
      expect(loadingShown()).toBe(false);
      expect(toastText()).toBe(toast);
      // Another 20 seconds pass before the results are counted, so a delayed second result or a
      // late start would be caught. The toast is read before this wait.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(results).toEqual([result]);
      expect(fake.liveness.starts).toEqual([]);
    },
  );

  it('a detection the channel refuses to start still gets one failure result', async () => {
    // Only the start call fails; other methods still answer, so the check gets past the version
    // query and already holds signature S when the refusal comes.
    vi.spyOn(fake.liveness, 'invokeMethod').mockImplementation(async (method) => {
      if (method === 'startLivenessDetection') throw new Error('plugin missing');
      return 'v';
    });
    const { results } = await started(true);
    expect(results).toEqual(['S,null,2,START_FAILED']);
  });

  it('a verdict queued on the test double answers the next start', async () => {
    // Queued before the check begins, so the test sends no verdict by hand; the extra millisecond
    // after the start gives the queued one time to arrive.
    fake.liveness.answerNext({
      method: 'onDetectionSuccess',
      map: { code: 'SUCCESS', livenessId: 'X' },
    });
    const { results } = await started(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.liveness.starts).toHaveLength(1);
    expect(results).toEqual(['S,X,1,SUCCESS']);
  });
});
