/*
 * Tests the profile page and its helpers through the real components and storage class, with
 * navigation and toasts replaced by spies. Pages and dialogs are therefore not opened: the tests
 * read the element handed to the spy and check its type and props. `open` installs a fake client
 * and renders the page, and `settle` then lets the pending promises and state updates run before
 * anything is asserted. Stored values have to be written before `open`, as the page reads them on
 * mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppClient } from '../../api/AppClient';
import { AgreementModel } from '../../api/models/AgreementModel';
import { AppConfigModel } from '../../api/models/AppConfigModel';
import type { UserInfo } from '../../api/models/UserInfo';
import { WhatappModel } from '../../api/models/WhatappModel';
import { fakeApiClients } from '../../api/testing/fakeApiClients';
import { networkErrorText, serverErrorText } from '../../http/borrowerMessage';
import { HttpClientError } from '../../http/HttpClientError';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { AppService } from '../../services/AppService';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import { AppToast } from '../../ui/overlay/AppToast';
import { CustomerServicePage } from './customer_service/CustomerServicePage';
import { MyHtmlView } from '../../ui/MyHtmlView';
import { failure, loginFixture, ok } from '../../testing/loginFixture';
import { _toHtmlPage, agreementContent, CONTACTS_UNAVAILABLE, MyPage } from './MyPage';
import { RouteName } from '../../router/routeNames';

let fx: ReturnType<typeof loginFixture>;
let to: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

// The mocked navigation and toast calls resolve at once without doing their work, so code that
// waits on them carries on and no overlay enters the document.
beforeEach(() => {
  fx = loginFixture();
  to = vi.spyOn(AppNavigation, 'to').mockResolvedValue(undefined);
  toast = vi.spyOn(AppToast, 'showToast').mockResolvedValue();
  vi.spyOn(AppToast, 'showLottieLoading').mockResolvedValue();
  vi.spyOn(AppToast, 'dismissLoading').mockResolvedValue();
});

// The agreement list is a static field that outlives a test; left filled, it would feed its texts
// to the next one.
afterEach(() => {
  cleanup();
  registry.reset();
  AppService.agreementList = [];
});

/**
 * Each zero timeout lets the promise callbacks queued so far run, and `act` flushes the state
 * updates and effects they cause. Five rounds cover chains in which one step only starts after
 * another has resolved; a chain needing more timer turns would still be open when the assertions
 * run.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });

const agreement = (id: number, type: number | undefined, content?: string) =>
  new AgreementModel(id, type, content);

/** The page pushed by the last `AppNavigation.to`. */
const pushed = () => to.mock.calls.at(-1)?.[0] as { type: unknown; props: Record<string, unknown> };

// The last entry of the type wins, even when it has no content: 'uno' followed by an entry without
// text gives '', not 'uno'. No match and an empty list give '' as well.
describe('agreement texts', () => {
  it.each([
    ['the only one of the type', [agreement(1, 1, '<p>Acerca</p>')], 1, '<p>Acerca</p>'],
    ['the later of two', [agreement(1, 2, 'uno'), agreement(2, 2, 'dos')], 2, 'dos'],
    ['a later one without content', [agreement(1, 2, 'uno'), agreement(2, 2)], 2, ''],
    ['none of the type', [agreement(1, 2, 'términos')], 1, ''],
    ['an empty list', [], 1, ''],
  ])('%s', (_, list, type, content) => {
    expect(agreementContent(list, type)).toBe(content);
  });

  // The cases sit on both sides of the length limit: 'ok' has two characters and is refused, '<b>'
  // has three and opens, and '' stands for a missing text.
  it.each([
    ['ok', false],
    ['<b>', true],
    ['', false],
  ])('content "%s" opens the text view: %s', (content, opens) => {
    AppService.agreementList = [agreement(1, 1, content)];
    _toHtmlPage(1, 'Acerca de Nosotros');
    if (opens) {
      expect(pushed().type).toBe(MyHtmlView);
      expect(pushed().props).toEqual({ html: content, title: 'Acerca de Nosotros' });
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(to).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('No hay datos disponibles');
    }
  });
});

describe('the profile page', () => {
  // Returns the mock instead of the render result, so a test can count the requests; the elements
  // are reached through `screen`.
  function open(getWhatsapp: AppClient['getWhatsapp']) {
    const client = { getWhatsapp: vi.fn(getWhatsapp) };
    fakeApiClients({ app: client });
    render(<MyPage />);
    return client.getWhatsapp;
  }

  it.each([
    ['5512345678', '+52\u00a055\u00a01234\u00a05678'],
    // Not a 10-digit Mexican number: shown as stored.
    ['551234567', '551234567'],
  ])('shows the stored mobile number %j unmasked, grouped as %j', async (stored, shown) => {
    // Stored before the page is rendered, because the number is read once, on mount.
    await fx.store(SpKey.mobile, stored);
    open(async () => ok([]));
    await settle();
    expect(screen.getByTestId('my-mobile').textContent).toBe(shown);
  });

  it('fetches the contacts once however often "Atención al cliente" is tapped meanwhile', async () => {
    // Assigned only when the mocked request runs, so `answer()` may not be called before the first
    // `settle`.
    let answer!: () => void;
    const contacts = [new WhatappModel(1, 'a', 'WhatsApp', '5215500000000', 1)];
    const getWhatsapp = open(() => new Promise((done) => (answer = () => done(ok(contacts)))));
    const entry = screen.getByTestId('my-customer-service');
    // The three taps follow each other without an await, so the second and third arrive while the
    // first is still waiting for the client.
    fireEvent.click(entry);
    fireEvent.click(entry);
    fireEvent.click(entry);
    await settle();
    expect(getWhatsapp).toHaveBeenCalledTimes(1);
    answer();
    await settle();
    expect(pushed().type).toBe(CustomerServicePage);
    expect(pushed().props).toEqual({ list: contacts });
    // Free again once the answer is in.
    fireEvent.click(entry);
    // This second request gets a promise that is left unanswered; only the number of calls matters
    // here.
    await settle();
    expect(getWhatsapp).toHaveBeenCalledTimes(2);
  });

  // The first two cases reject and take their text from the error, while the third resolves
  // without data and takes the page's own text. All three have to leave the entry usable.
  it.each([
    [
      'no connection',
      () =>
        Promise.reject(
          new HttpClientError('connection', 'offline', { method: 'POST', url: '/v3/whatsapp' }),
        ),
      networkErrorText,
    ],
    [
      'a server error',
      () =>
        Promise.reject(
          new HttpClientError('badResponse', 'status 500', {
            method: 'POST',
            url: '/v3/whatsapp',
            status: 500,
          }),
        ),
      serverErrorText,
    ],
    [
      'an answer without data',
      () => Promise.resolve(failure<WhatappModel[]>(500, 'fallo')),
      CONTACTS_UNAVAILABLE,
    ],
  ])('%s opens nothing, says so and frees the entry', async (_, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const getWhatsapp = open(answer);
    fireEvent.click(screen.getByTestId('my-customer-service'));
    await settle();
    expect(to).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(message);
    // A second tap that leads to a second request shows that the busy flag was released after the
    // failure.
    fireEvent.click(screen.getByTestId('my-customer-service'));
    await settle();
    expect(getWhatsapp).toHaveBeenCalledTimes(2);
  });

  it("signing out removes the token and what was this borrower's, and opens the login screen", async () => {
    // Sign-out has to remove these keys, while those in `stored` below must survive with their
    // values unchanged.
    const mine = {
      [SpKey.token]: 'tok-1',
      [SpKey.applicationDraft]: '{"version":1}',
      [SpKey.applicationDraftFront]: 'id:AAAA',
    };
    const stored = {
      [SpKey.userType]: 2,
      [SpKey.h5Web]: 'https://h5.example/first',
      [SpKey.mobile]: '5512345678',
      [SpKey.loginPhone]: '5512345678',
      [SpKey.applyConfig]: ['5512345678'],
    };
    const sp = new AppSp();
    for (const [key, value] of Object.entries({ ...mine, ...stored })) await sp.setSp(key, value);
    // Both signals are filled first, so that finding them null after sign-out proves they were
    // cleared.
    fx.appConfig.value = new AppConfigModel({ aUserStatus: 2 });
    fx.user.value = { token: 'tok-1' } as UserInfo;
    const dialog = vi.spyOn(AppNavigation, 'showDialog').mockResolvedValue(undefined);
    const offAllNamed = vi.spyOn(AppNavigation, 'offAllNamed').mockResolvedValue(undefined);
    open(async () => ok([]));

    fireEvent.click(screen.getByTestId('my-sign-out'));
    // The dialog is never rendered. Its element is taken from the spy's first call, and
    // `onConfirm` is called directly in place of a tap on the button.
    const [content, options] = dialog.mock.calls[0]!;
    expect((content as { type: unknown }).type).toBe(LeConfirmWidget);
    expect(options).toEqual({ barrierDismissible: true });
    const props = (content as unknown as { props: { title?: string; onConfirm(): Promise<void> } })
      .props;
    expect(props.title).toBeUndefined();
    // Asking the question must not sign out yet; that happens only on confirmation.
    expect(offAllNamed).not.toHaveBeenCalled();

    // Waiting for the handler matters: it settles after the token and the session data are dealt
    // with, so the storage checks below see the final state.
    await props.onConfirm();
    expect(offAllNamed).toHaveBeenCalledWith(RouteName.login);
    for (const key of Object.keys(mine)) expect(await fx.stored(key)).toBeNull();
    // The next borrower signs in to nothing of this one's: no status, no user, no draft.
    expect([fx.appConfig.value, fx.user.value]).toEqual([null, null]);
    for (const key of Object.keys(stored)) {
      expect(await fx.stored(key)).toEqual(stored[key as keyof typeof stored]);
    }
  });
});
