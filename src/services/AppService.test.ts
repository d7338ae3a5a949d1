/*
 * Drives AppService against a fake client, with no network, and checks what it keeps after
 * success, failure, missing data and a change of borrower. A test first installs the fake, then
 * creates the service, since the requests go to whatever client is in place when they run. A
 * service built with `new` alone sends nothing until a method is called, while one put in the
 * registry starts both requests itself. The configuration lives in the instance, but the agreement
 * list is static and outlives it, so clean-up has to cover both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgreementModel } from '../api/models/AgreementModel';
import { AppConfigModel } from '../api/models/AppConfigModel';
import { fakeApiClients } from '../api/testing/fakeApiClients';
import { ApiException } from '../http/ApiException';
import { ApiResponse } from '../http/ApiResponse';
import { HttpClientError } from '../http/HttpClientError';
import { registry } from '../registry/Registry';
import { AppService } from './AppService';
import { UserService } from './UserService';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so. Tests use this to choose the moment and the order in which answers
 * arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Puts a fake AppClient where the service finds it. */
function fakeClient(
  overrides: Partial<Record<'getAppConfig' | 'getAgreenment', () => unknown>> = {},
) {
  // The defaults answer with a configuration of `pos` 1 and an empty agreement list. The mocks are
  // returned so that a test can count calls or queue one-off answers, after which the default
  // applies again.
  const getAppConfig = vi.fn(
    overrides.getAppConfig ??
      (async () => new ApiResponse({ code: 0, data: new AppConfigModel({ pos: 1 }) })),
  );
  const getAgreenment = vi.fn(
    overrides.getAgreenment ??
      (async () => new ApiResponse<AgreementModel[]>({ code: 0, data: [] })),
  );
  fakeApiClients({ app: { getAppConfig, getAgreenment } });
  return { getAppConfig, getAgreenment };
}

const offline = new HttpClientError('connection', 'fetch failed', { method: 'POST', url: 'u' });

afterEach(() => {
  registry.reset();
  // The list is a static field, so without this the entries of one test would still be there in
  // the next.
  AppService.agreementList = [];
});

describe('AppService.ensureAppConfig', () => {
  it('fetches once and then answers from the held configuration', async () => {
    const { getAppConfig } = fakeClient();
    const service = new AppService();
    const first = await service.ensureAppConfig();
    expect(first?.pos).toBe(1);
    expect(service.appConfig.value).toBe(first);
    await expect(service.ensureAppConfig()).resolves.toBe(first);
    expect(getAppConfig).toHaveBeenCalledTimes(1);
  });

  // The service turns either error into null and stores nothing. The rejection is queued for one
  // call, so the second call finds nothing held, asks again and gets the default answer.
  it.each([
    ['the HTTP client error', offline],
    ['an ApiException', new ApiException('解析错误:x')],
  ])('gives null on %s and tries again next time', async (_name, failure) => {
    const { getAppConfig } = fakeClient();
    getAppConfig.mockRejectedValueOnce(failure);
    const service = new AppService();
    await expect(service.ensureAppConfig()).resolves.toBeNull();
    expect(service.appConfig.value).toBeNull();
    await expect(service.ensureAppConfig()).resolves.not.toBeNull();
    expect(getAppConfig).toHaveBeenCalledTimes(2);
  });

  // It is the absent data that decides here: the service does not look at `code`.
  it('stays empty when the answer has no data', async () => {
    fakeClient({
      getAppConfig: async () => new ApiResponse({ code: 1001, message: 'x' }),
    });
    const service = new AppService();
    await expect(service.ensureAppConfig()).resolves.toBeNull();
    expect(service.appConfig.value).toBeNull();
  });

  it('sends one request per concurrent call; the later answer wins', async () => {
    const answers = [
      deferred<ApiResponse<AppConfigModel>>(),
      deferred<ApiResponse<AppConfigModel>>(),
    ];
    const { getAppConfig } = fakeClient();
    getAppConfig
      .mockImplementationOnce(() => answers[0]!.promise)
      .mockImplementationOnce(() => answers[1]!.promise);
    const service = new AppService();
    const calls = [service.ensureAppConfig(), service.ensureAppConfig()];
    // The service awaits its client before it sends, so the requests are not out yet when the
    // calls return. Both go out because neither call found a configuration held.
    await vi.waitFor(() => expect(getAppConfig).toHaveBeenCalledTimes(2));
    const early = new AppConfigModel({ pos: 2 });
    const late = new AppConfigModel({ pos: 3 });
    answers[1]!.resolve(new ApiResponse({ code: 0, data: early }));
    // Lets the second call store `pos` 2 before the first is answered. The first call's `pos` 3
    // then overwrites it: what counts is the order of arrival, not the order of the calls.
    await calls[1];
    answers[0]!.resolve(new ApiResponse({ code: 0, data: late }));
    await expect(calls[0]).resolves.toBe(late);
    expect(service.appConfig.value).toBe(late);
  });
});

describe('the configuration belongs to the borrower signed in', () => {
  const status = (aUserStatus: number) =>
    new ApiResponse({ code: 0, data: new AppConfigModel({ aUserStatus }) });

  it('is dropped on a borrower change and fetched afresh, even while one is held', async () => {
    const { getAppConfig } = fakeClient();
    getAppConfig.mockResolvedValueOnce(status(2)).mockResolvedValueOnce(status(0));
    const service = new AppService();
    expect((await service.ensureAppConfig())?.aUserStatus).toBe(2);
    service.forgetBorrower();
    expect(service.appConfig.value).toBeNull();
    expect((await service.refreshAppConfig())?.aUserStatus).toBe(0);
    expect(service.appConfig.value?.aUserStatus).toBe(0);
    expect(getAppConfig).toHaveBeenCalledTimes(2);
  });

  it('an answer asked for the borrower before is not kept once they signed out', async () => {
    const answer = deferred<ApiResponse<AppConfigModel>>();
    const { getAppConfig } = fakeClient();
    getAppConfig.mockImplementationOnce(() => answer.promise);
    const service = new AppService();
    const late = service.ensureAppConfig();
    // Makes sure the request is under way before the borrower changes. The call noted counter 0
    // and `forgetBorrower` makes it 1, so the answer with status 2 no longer matches and is
    // discarded.
    await vi.waitFor(() => expect(getAppConfig).toHaveBeenCalledTimes(1));
    service.forgetBorrower();
    answer.resolve(status(2));
    await expect(late).resolves.toBeNull();
    expect(service.appConfig.value).toBeNull();
  });
});

describe('AppService agreements', () => {
  const terms = (id: number) => new AgreementModel(id, 2, `<p>${id}</p>`);

  it('holds every entry of the answer, three of type 2 included, and replaces them later', async () => {
    const { getAgreenment } = fakeClient();
    getAgreenment.mockResolvedValueOnce(
      new ApiResponse({ code: 0, data: [terms(1), terms(2), terms(3)] }),
    );
    registry.put(AppService, new AppService());
    await vi.waitFor(() => expect(AppService.agreementList).toHaveLength(3));
    expect(AppService.agreementList.filter((a) => a.type === 2).at(-1)?.id).toBe(3);

    // Queued before the call that consumes it. `getAppConfig` returns nothing to await, hence the
    // polling; the result is [9] and not [1, 2, 3, 9], as the list is replaced whole.
    getAgreenment.mockResolvedValueOnce(new ApiResponse({ code: 0, data: [terms(9)] }));
    AppService.to.getAppConfig();
    await vi.waitFor(() => expect(AppService.agreementList.map((a) => a.id)).toEqual([9]));
  });

  it('starts both requests at registration and waits for neither', async () => {
    const { getAppConfig, getAgreenment } = fakeClient({
      // Promises that never settle: if the agreements waited for the configuration, their request
      // would never be sent.
      getAppConfig: () => new Promise(() => undefined),
      getAgreenment: () => new Promise(() => undefined),
    });
    registry.put(AppService, new AppService());
    await vi.waitFor(() => expect(getAgreenment).toHaveBeenCalledTimes(1));
    expect(getAppConfig).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed request', () => Promise.reject(offline)],
    ['an answer without data', async () => new ApiResponse<AgreementModel[]>({ code: 1001 })],
  ])('lets %s fail and keeps the previous list', async (_name, answer) => {
    AppService.agreementList = [terms(1)];
    fakeClient({ getAgreenment: answer });
    const service = new AppService();
    // The same operation getAppConfig starts unhandled, for the global error capture.
    const load = (service as unknown as { _loadAgreements(): Promise<void> })._loadAgreements();
    await expect(load).rejects.toBeDefined();
    expect(AppService.agreementList.map((a) => a.id)).toEqual([1]);
  });
});

describe('service look-up', () => {
  it('finds the registered services', () => {
    // Registering AppService sends requests at once, so the fake has to be in place even though
    // this test ignores the answers.
    fakeClient();
    const app = registry.put(AppService, new AppService());
    const user = registry.put(UserService, new UserService());
    expect(AppService.to).toBe(app);
    expect(UserService.to).toBe(user);
    expect(user.user.value).toBeNull();
  });
});

describe('AppService.loadAgreements', () => {
  it('fetches the legal texts again and holds the new list', async () => {
    const policy = new AgreementModel(2, 2, '<p>Política</p>');
    const { getAgreenment } = fakeClient({
      getAgreenment: async () => new ApiResponse({ code: 0, data: [policy] }),
    });
    const service = new AppService();
    await expect(service.loadAgreements()).resolves.toEqual([policy]);
    expect(AppService.agreementList).toEqual([policy]);
    // The service is not registered here, so no start-up request adds to the count.
    expect(getAgreenment).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the HTTP client error', () => Promise.reject(offline)],
    ['an answer without data', async () => new ApiResponse({ code: 5, message: 'x' })],
  ])('fails with %s and keeps what was held', async (_name, answer) => {
    const held = [new AgreementModel(1, 1, '<p>Empresa</p>')];
    AppService.agreementList = held;
    fakeClient({ getAgreenment: answer });
    const service = new AppService();
    await expect(service.loadAgreements()).rejects.toBeInstanceOf(Error);
    // Compares identity, not content: a failed load must leave the very same array in place.
    expect(AppService.agreementList).toBe(held);
  });
});
