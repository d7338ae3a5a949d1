/*
 * Tests the statement page: its privacy link, its two buttons and its fixed texts. The agreements
 * reach the page through the static `AppService.agreementList`, which a test fills before
 * rendering and the teardown empties. Navigation is replaced by spies, so the tests look at what
 * was passed to `AppNavigation.to`, or whether `_until` was called, and no view is opened or
 * closed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementModel } from '../../api/models/AgreementModel';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { AppService } from '../../services/AppService';
import { loginFixture } from '../login/loginFixture';
import { MyHtmlView } from './MyHtmlView';
import { MyStatementPage, privacyPolicyTitle, statementTitle } from './MyStatementPage';

let fx: ReturnType<typeof loginFixture>;
/**
 * Leaving out `content` builds an agreement without any text, which one of the rows below needs.
 */
const agreement = (id: number, type?: number, content?: string) =>
  new AgreementModel(id, type, content);

beforeEach(() => {
  fx = loginFixture();
  vi.spyOn(AppNavigation, 'to').mockResolvedValue(undefined);
  vi.spyOn(AppNavigation, '_until').mockReturnValue();
});

afterEach(() => {
  cleanup();
  // A static list would carry over into the next test, so it is emptied by hand.
  AppService.agreementList = [];
  registry.reset();
});

describe('privacy policy link', () => {
  // Each row gives a name, the loaded list and the HTML to be shown, with undefined where the tap
  // must open nothing. The last agreement of type 2 decides alone: of ids 1, 2 and 3 the third
  // wins, and a later one without content does not fall back to "<p>Uno</p>".
  it.each([
    ['no agreements loaded', [], undefined],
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
    AppService.agreementList = list;
    render(<MyStatementPage onAccept={() => {}} />);
    fireEvent.click(screen.getByTestId('privacy-link'));
    if (shown === undefined) {
      expect(AppNavigation.to).not.toHaveBeenCalled();
      return;
    }
    // The spy receives an element that was never rendered, so its component and props can be read
    // directly.
    const page = vi.mocked(AppNavigation.to).mock.calls[0]![0] as VNode<{
      html: string;
      title: string;
    }>;
    expect(page.type).toBe(MyHtmlView);
    expect(page.props).toEqual({ html: shown, title: privacyPolicyTitle });
  });
});

describe('buttons', () => {
  it('"Confirmar" closes the sheet first, then runs the acceptance', () => {
    // Both doubles write to one list, which makes the order of two otherwise unrelated calls
    // visible.
    const order: string[] = [];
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
    // Cancelling must not close the sheet either; ending the app is its only effect checked here.
    expect(AppNavigation._until).not.toHaveBeenCalled();
  });
});

it('shows the title, the disclosure text and the consent label', () => {
  render(<MyStatementPage onAccept={() => {}} />);
  expect(screen.getByText(statementTitle)).toBeTruthy();
  // Anchored at the start only, so the rest of the disclosure can be reworded without touching
  // this test.
  expect(screen.getByTestId('statement-body').textContent).toMatch(/^Para brindarte un servicio/);
  expect(
    screen.getByText('Consentimiento al iniciar sesión', { normalizer: (t) => t.trim() }),
  ).toBeTruthy();
});
