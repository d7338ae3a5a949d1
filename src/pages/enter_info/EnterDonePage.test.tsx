/*
 * Checks the loan confirmation page from its smallest helpers up to the "Aceptar" flow. The first
 * groups cover text splitting, summary rows and amount tiles on their own; the last one renders
 * the whole page against a registered form and service. Every test gets fake timers, a fake
 * platform and a reset registry, so stored values and registrations must be set up before
 * rendering. The acceptance cases read both the stored list of phones and the pages handed to
 * navigation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigModel } from '../../api/models/AppConfigModel';
import { createFakePlatform } from '../../platform/createFakePlatform';
import { installPlatform } from '../../platform/Platform';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { AppService } from '../../services/AppService';
import { JsonDataService } from '../../services/JsonDataService';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { provideStatusScreen, type StatusScreenProps } from '../../router/sharedScreens';
import { EnterInfoController } from './controller/EnterInfoController';
import { EnterDonePage, loanDate } from './EnterDonePage';
import { _splitAccountForDisplay } from './widget/DoneCard';
import { EnterInfoDone } from './widget/EnterInfoDone';
import { SummaryRow } from './widget/SummaryRow';

/** Stands in for the status screen the shell provides. */
function StatusScreen(_props: StatusScreenProps) {
  // Renders nothing, because the tests compare only the element's type and props.
  return null;
}
// Runs when the module loads, so acceptLoan can build a status page in any test that reaches that
// step.
provideStatusScreen(StatusScreen);

/**
 * Accepting a loan awaits several storage steps in a row. Five zero-length advances give each step
 * a turn under fake timers, and act applies the state changes that follow.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
/**
 * Cells come back in document order, so a test can check the order of the rows as well as their
 * text.
 */
const values = () => screen.getAllByTestId('summary-value').map((cell) => cell.textContent);

// The JSON data service is registered because picking an amount looks it up; without it, a tile
// click on the page would have no list to read.
beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  AppSp.reset();
  registry.put(JsonDataService, new JsonDataService());
});

// Components are unmounted before the registry is emptied, so nothing still on screen can look up
// a service that has gone.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('_splitAccountForDisplay and SummaryRow', () => {
  // The limit for one line is 16 characters, but a longer text breaks after 14. "Banco Santander
  // M" has 17, so it splits into 14 and 3; the padded case has 19 raw characters but 15 once
  // trimmed, so it stays whole.
  it.each<[string, string, string]>([
    ['16 characters stay on one line', 'Banco del Bajío1', 'Banco del Bajío1'],
    ['17 characters break after the 14th', 'Banco Santander M', 'Banco Santande\nr M'],
    ['20 characters: 14, a break, 6', 'ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMN\nOPQRST'],
    ['18 digits: 14 and 4', '012345678901234567', '01234567890123\n4567'],
    ['trimmed before counting', '  Banco Azteca MX  ', 'Banco Azteca MX'],
  ])('%s', (_name, text, shown) => {
    expect(_splitAccountForDisplay(text)).toBe(shown);
  });

  // Wrapping trims first, so three spaces count as empty and give the dash. Without wrapping only
  // a truly empty string does, and long text is left unbroken.
  it.each<[string, string, boolean, string]>([
    ['spaces with wrap become the dash', '   ', true, '—'],
    ['spaces without wrap stay', '   ', false, '   '],
    ['empty without wrap becomes the dash', '', false, '—'],
    ['long value with wrap', 'ABCDEFGHIJKLMNOPQ', true, 'ABCDEFGHIJKLMN\nOPQ'],
    ['long value without wrap is unchanged', 'ABCDEFGHIJKLMNOPQ', false, 'ABCDEFGHIJKLMNOPQ'],
  ])('%s', (_name, value, wrap, shown) => {
    render(<SummaryRow label="Etiqueta" value={value} wrap={wrap} />);
    expect(values()).toEqual([shown]);
  });
});

// Test ids count from 1 while the callback reports a position from 0, so tile 3 reports 2. The
// tile chosen at the start and the repeated click report nothing, which leaves a single call.
describe('EnterInfoDone', () => {
  it('starts on tile 1, reports a new choice once, ignores the chosen tile', () => {
    const onSelect = vi.fn();
    render(<EnterInfoDone onSelect={onSelect} />);
    const pressed = () =>
      [1, 2, 3, 4].map((n) => screen.getByTestId(`amount-tile-${n}`).getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false', 'false']);
    fireEvent.click(screen.getByTestId('amount-tile-1'));
    fireEvent.click(screen.getByTestId('amount-tile-3'));
    fireEvent.click(screen.getByTestId('amount-tile-3'));
    expect(onSelect.mock.calls).toEqual([[2]]);
    expect(pressed()).toEqual(['false', 'false', 'true', 'false']);
    expect(screen.getByTestId('amount-tile-3').textContent).toBe('3$15,000');
  });
});

describe('EnterDonePage', () => {
  const config = (status: number) => new AppConfigModel({ aUserStatus: status });

  function withForm(bankName: string, account: string) {
    const form = registry.put(EnterInfoController, new EnterInfoController());
    form.bankName.text = bankName;
    form.bankAccountNumber.text = account;
  }

  // A null status stands for a configuration that has not been loaded, which differs from a loaded
  // one whose status is 0.
  function withService(status: number | null) {
    const service = new AppService();
    // Registered without fetching the configuration.
    service.onInit = () => {};
    service.appConfig.value = status === null ? null : config(status);
    registry.put(AppService, service);
  }

  // Only SummaryRow cells are collected, so the hand-built commission row is absent and six values
  // remain. The 18 digits are grouped as 3, 3, 11 and 1, and position 3 is the amount that tile 4
  // changes.
  it('shows the summary in order and the picked amount', () => {
    withForm('ABCDEFGHIJKLMNOPQRST', '012180001183597198');
    withService(1);
    render(<EnterDonePage />);
    expect(values()).toEqual([
      'ABCDEFGHIJKLMN\nOPQRST',
      // Grouped as printed on a statement, so a line breaks only between groups.
      '012 180 00118359719 8',
      loanDate(),
      '$6,000',
      '15%',
      '100',
    ]);
    fireEvent.click(screen.getByTestId('amount-tile-4'));
    expect(values()[3]).toBe('$18,000');
    expect(screen.getByText('Incluye la garantía y los gastos de operación')).toBeTruthy();
  });

  it('shows the dash for an empty bank name and account', () => {
    withForm('', '');
    withService(1);
    render(<EnterDonePage />);
    expect(values().slice(0, 2)).toEqual(['—', '—']);
  });

  // Date months count from 0, so month 0 must print as 01 and 11 as 12; the first case also checks
  // the padding of a one-digit day.
  it.each([
    [new Date(2026, 0, 5), '05/01/2026'],
    [new Date(2026, 11, 31), '31/12/2026'],
  ])('dates %s as dd/MM/yyyy', (date, text) => {
    expect(loanDate(date)).toBe(text);
  });

  // The columns after the name are the stored phone, the status in the configuration, the expected
  // list of phones and the status opened. Null in the last two means nothing was written or
  // nothing was opened.
  it.each<[string, string | null, number | null, string[] | null, number | null]>([
    [
      'records the phone once over two presses and opens the status',
      ' 5512345678 ',
      2,
      ['5512345678'],
      2,
    ],
    [
      'with a configuration read before sending shows the waiting status',
      '5512345678',
      0,
      ['5512345678'],
      1,
    ],
    ['without a stored phone does nothing', null, 1, null, null],
    ['without a configuration records but opens nothing', '5512345678', null, ['5512345678'], null],
  ])('Aceptar %s', async (_name, phone, status, stored, opened) => {
    const sp = new AppSp();
    if (phone !== null) await sp.setSp(SpKey.loginPhone, phone);
    withForm('Banco', '1');
    withService(status);
    const to = vi.spyOn(AppNavigation, 'to').mockResolvedValue(undefined);
    render(<EnterDonePage />);
    // The first press is left to finish before the second, so the page's busy flag is free again
    // and both presses run in full.
    fireEvent.click(screen.getByTestId('accept'));
    await settle();
    fireEvent.click(screen.getByTestId('accept'));
    await settle();
    expect(await sp.getSp(SpKey.applyConfig, 'stringList')).toEqual(stored);
    const pages = to.mock.calls.map(([page]) => page);
    if (opened === null) expect(pages).toEqual([]);
    else {
      // Two complete runs open two pages, yet the stored list above holds the phone once:
      // recording it again must not add a duplicate.
      expect(pages.length).toBe(2);
      expect(pages[0]!.type).toBe(StatusScreen);
      expect(pages[0]!.props).toEqual({ status: opened, inTabHost: false });
    }
  });
});
