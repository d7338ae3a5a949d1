/*
 * Checks the disclosure sheet from the user's side: the policy link, the back key, the two buttons
 * and the texts. Each test starts from a new loginFixture with AppNavigation.to and _until
 * stubbed, so a tap leaves a recorded call instead of moving the app. The link tests fill
 * AppService.agreementList, or leave it empty to force the fetch, then inspect the node handed to
 * the navigation stub. The back key test instead mounts the real NavigatorView and reads the
 * navigator's stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementModel } from '../../api/models/AgreementModel';
import { networkErrorText, serverErrorText } from '../../http/borrowerMessage';
import { HttpClientError } from '../../http/HttpClientError';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { handleBackKey } from '../../router/backKey';
import { navigator } from '../../router/Navigator';
import { NavigatorView } from '../../router/NavigatorView';
import { AppService } from '../../services/AppService';
import { AppToast } from '../../ui/overlay/AppToast';
import { loginFixture } from '../../testing/loginFixture';
import { MyHtmlView } from '../../ui/MyHtmlView';
import { MyStatementPage, privacyPolicyTitle, statementTitle } from './MyStatementPage';

/**
 * Replaced before each test, so the call count of fx.exitApp starts at zero every time.
 */
let fx: ReturnType<typeof loginFixture>;
const agreement = (id: number, type?: number, content?: string) =>
  new AgreementModel(id, type, content);

beforeEach(() => {
  fx = loginFixture();
  vi.spyOn(AppNavigation, 'to').mockResolvedValue(undefined);
  vi.spyOn(AppNavigation, '_until').mockReturnValue();
});

afterEach(() => {
  cleanup();
  // A list left over from one test would make _toAgreement skip the fetch in the next.
  AppService.agreementList = [];
  registry.reset();
});

/**
 * Takes the node given to the first navigation call; nothing renders it, so its type and props are
 * read directly. It throws when no call was made, so use it only where the policy should open.
 */
const policyPage = () =>
  vi.mocked(AppNavigation.to).mock.calls[0]![0] as VNode<{ html: string; title: string }>;

describe('privacy policy link', () => {
  // In the last row the second type 2 agreement has no content, and it still replaces '<p>Uno</p>'
  // with an empty string, so nothing opens.
  it.each([
    ['only other types', [agreement(1, 1, '<p>Empresa</p>')], undefined],
    [
      'two of type 2: the later one',
      [
        agreement(1, 2, '<p>Antigua</p>'),
        agreement(2, 1, '<p>x</p>'),
        agreement(3, 2, '<p>Nueva</p>'),
      ],
      '<p>Nueva</p>',
    ],
    ['a stub of 2 characters', [agreement(1, 2, 'ok')], undefined],
    ['a later type 2 without content', [agreement(1, 2, '<p>Uno</p>'), agreement(2, 2)], undefined],
  ])('%s', (_, list, shown) => {
    // With a list held, _toAgreement reaches its end without awaiting, which is why the checks can
    // follow the click directly.
    AppService.agreementList = list;
    render(<MyStatementPage onAccept={() => {}} />);
    fireEvent.click(screen.getByTestId('privacy-link'));
    if (shown === undefined) {
      expect(AppNavigation.to).not.toHaveBeenCalled();
      return;
    }
    const page = policyPage();
    expect(page.type).toBe(MyHtmlView);
    expect(page.props).toEqual({ html: shown, title: privacyPolicyTitle });
  });
});

describe('privacy policy link with no agreement held', () => {
  const failed = (kind: 'connection' | 'badResponse') =>
    new HttpClientError(kind, 'Failed to fetch', { method: 'POST', url: 'http://h/v3/agreenment' });

  // The overlay calls resolve at once here, so the awaits on them in _toAgreement cannot hold up a
  // test.
  beforeEach(() => {
    vi.spyOn(AppToast, 'showLottieLoading').mockResolvedValue();
    vi.spyOn(AppToast, 'dismissLoading').mockResolvedValue();
    vi.spyOn(AppToast, 'showToast').mockResolvedValue();
  });

  // The first loader assigns AppService.agreementList as well as returning it, because
  // _toAgreement ignores the returned value and reads the list from there.
  it.each<[string, () => Promise<AgreementModel[]>, string | undefined, string | undefined]>([
    [
      'fetches the list again and opens the policy',
      async () => (AppService.agreementList = [agreement(1, 2, '<p>Política</p>')]),
      '<p>Política</p>',
      undefined,
    ],
    ['opens nothing when the list comes back empty', async () => [], undefined, undefined],
    [
      'shows the network message without a connection',
      () => Promise.reject(failed('connection')),
      undefined,
      networkErrorText,
    ],
    [
      'shows the server message on a bad status',
      () => Promise.reject(failed('badResponse')),
      undefined,
      serverErrorText,
    ],
  ])('%s', async (_name, load, shown, toast) => {
    const loadAgreements = vi.fn(load);
    // The fixture registers a bare object without this method, so it has to be added before the
    // tap.
    Object.assign(registry.find(AppService), { loadAgreements });
    render(<MyStatementPage onAccept={() => {}} />);
    fireEvent.click(screen.getByTestId('privacy-link'));
    await vi.waitFor(() => expect(loadAgreements).toHaveBeenCalledTimes(1));
    expect(AppToast.showLottieLoading).toHaveBeenCalled();
    // Lets the steps after the load run; without it the "not called" checks below could pass too
    // early.
    await act(() => Promise.resolve());
    if (shown) expect(policyPage().props.html).toBe(shown);
    else expect(AppNavigation.to).not.toHaveBeenCalled();
    if (toast) expect(AppToast.showToast).toHaveBeenCalledWith(toast);
    else expect(AppToast.showToast).not.toHaveBeenCalled();
  });
});

describe('as a sheet over the login screen', () => {
  // The navigator is shared between tests, so the pushed page and sheet must be cleared.
  afterEach(() => navigator.reset());

  it('stays open on the back key', () => {
    render(<NavigatorView onRenderError={() => {}} />);
    act(() => {
      void navigator.push(() => <p>login</p>);
      AppNavigation.showBottomSheet(<MyStatementPage onAccept={() => {}} />, {
        isDismissible: false,
      });
    });
    act(() => handleBackKey());
    // The sheet still lies above the page, so the back key neither closed it nor reached the exit.
    expect(navigator.stack.value.map((entry) => entry.kind)).toEqual(['page', 'sheet']);
    expect(screen.getByTestId('statement-confirm')).toBeTruthy();
    expect(fx.exitApp).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  it('"Confirmar" closes the sheet first, then runs the acceptance', () => {
    const order: string[] = [];
    // Replaces the silent stub with one that records its turn, so the order can be compared with
    // the callback's.
    vi.mocked(AppNavigation._until).mockImplementation(() => void order.push('close'));
    render(<MyStatementPage onAccept={() => order.push('accept')} />);
    fireEvent.click(screen.getByTestId('statement-confirm'));
    expect(order).toEqual(['close', 'accept']);
  });

  it('"Cancelar" ends the app and accepts nothing', () => {
    const onAccept = vi.fn();
    render(<MyStatementPage onAccept={onAccept} />);
    fireEvent.click(screen.getByTestId('statement-cancel'));
    expect(fx.exitApp).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    // Cancelling leaves the sheet in place; ending the app is its whole effect.
    expect(AppNavigation._until).not.toHaveBeenCalled();
  });
});

it('shows the title, the disclosure text and the consent label', () => {
  render(<MyStatementPage onAccept={() => {}} />);
  expect(screen.getByText(statementTitle)).toBeTruthy();
  expect(screen.getByTestId('statement-body').textContent).toMatch(/^Para brindarte un servicio/);
  // The label ends in a space; the normalizer trims the rendered text so that it equals the string
  // given here.
  expect(
    screen.getByText('Consentimiento al iniciar sesión', { normalizer: (t) => t.trim() }),
  ).toBeTruthy();
});
