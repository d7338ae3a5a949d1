/*
 * Checks the native tab host: which screen the middle tab shows, how the bar switches pages, and
 * when "open_app" is reported. Stored values and API fakes must be in place before the render,
 * because the host reads them in its mount effect; open does this in order and then settles. The
 * choice of middle screen is tested both as a plain function and through the rendered page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigModel } from '../../api/models/AppConfigModel';
import { fakeApiClients } from '../../api/testing/fakeApiClients';
import { registry } from '../../registry/Registry';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { loginFixture, ok } from '../../testing/loginFixture';
import {
  AppXPage,
  chooseMiddleIndex,
  MIDDLE_ORDERS,
  MIDDLE_REJECTED,
  MIDDLE_WAITING,
} from './AppXPage';

const phone = '5512345678';
let fx: ReturnType<typeof loginFixture>;

beforeEach(() => {
  fx = loginFixture();
});

afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * The clock is real here, so each round waits for a zero-delay timeout, letting pending storage
 * reads and API promises resolve inside act.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });

/** Opens the tab host with the server answering `aUserStatus`; the answer can be held back. */
async function open({ status = 0, applied = false, costTime = 1 as number | null, hold = false }) {
  const sp = new AppSp();
  await sp.setSp(SpKey.loginPhone, phone);
  // The phone counts as applied when the stored list holds it, so it must match the login phone
  // saved just before.
  if (applied) await sp.setSp(SpKey.applyConfig, [phone]);
  // Null leaves the key unset, which differs from a stored 0, though neither leads to a report.
  if (costTime !== null) await sp.setSp(SpKey.costTime, costTime);
  let answer!: () => void;
  // The executor runs at once, so answer is assigned before anyone can call it. It only matters
  // with hold, where the configuration request waits for it.
  const arrived = new Promise<void>((done) => (answer = done));
  const getAppConfig = vi.fn(async () => {
    if (hold) await arrived;
    return ok(new AppConfigModel({ aUserStatus: status }));
  });
  fakeApiClients({ app: { getAppConfig, getEventReport: fx.getEventReport } });
  // The configuration service asks the server afresh, as the real one does.
  fx.refreshAppConfig.mockImplementation(async () => (await getAppConfig()).data ?? null);
  render(<AppXPage />);
  await settle();
  return { getAppConfig, answer };
}

const pages = () => screen.getByTestId('appx-pages');

describe('the middle tab', () => {
  // Not having applied outranks the status: false with 2 gives the orders screen even from the
  // waiting one. Statuses other than 1 and 2 return the current index, as with 3 while the
  // rejected screen shows.
  it.each([
    // applied, a_user_status, current → chosen
    [false, 1, MIDDLE_ORDERS, MIDDLE_ORDERS],
    [false, 2, MIDDLE_WAITING, MIDDLE_ORDERS],
    [true, 1, MIDDLE_ORDERS, MIDDLE_WAITING],
    [true, 2, MIDDLE_ORDERS, MIDDLE_REJECTED],
    [true, 0, MIDDLE_ORDERS, MIDDLE_ORDERS],
    [true, 3, MIDDLE_REJECTED, MIDDLE_REJECTED],
  ])('applied %s, status %i, showing %i → %i', (applied, status, current, chosen) => {
    expect(chooseMiddleIndex(applied, status, current)).toBe(chosen);
  });

  it.each([
    [true, 1, 'msg-page', 'En revisión'],
    [true, 2, 'msg-page', 'No autorizado'],
    [true, 0, 'order-page', 'Orden'],
    [false, 2, 'order-page', 'Orden'],
  ])('applied %s with status %i shows %s', async (applied, status, testId, title) => {
    const { getAppConfig } = await open({ applied, status });
    fireEvent.click(screen.getByTestId('appx-tab-1'));
    expect(screen.getByTestId(testId).querySelector('h1')?.textContent).toBe(title);
    // Asked afresh, not read from the configuration service.
    expect(getAppConfig).toHaveBeenCalledTimes(1);
    expect(fx.ensureAppConfig).not.toHaveBeenCalled();
  });

  it('shows the orders screen until the configuration arrives', async () => {
    const { answer } = await open({ applied: true, status: 2, hold: true });
    fireEvent.click(screen.getByTestId('appx-tab-1'));
    expect(screen.getByTestId('order-page')).toBeTruthy();
    answer();
    // The tab is already selected when the answer arrives, so the screen must change in place,
    // without a second tap.
    await settle();
    expect(screen.getByTestId('msg-page').querySelector('h1')?.textContent).toBe('No autorizado');
  });
});

describe('the tab bar', () => {
  it('changes the page only from the bar and marks the selected tab', async () => {
    await open({});
    expect(pages().dataset.page).toBe('0');
    expect(screen.getByTestId('home-page')).toBeTruthy();
    // Starts at 2 because page 0 is already showing, so every tap in the list is a real change.
    for (const [index, testId] of [
      [2, 'my-page'],
      [1, 'order-page'],
      [0, 'home-page'],
    ] as const) {
      fireEvent.click(screen.getByTestId(`appx-tab-${index}`));
      expect(pages().dataset.page).toBe(String(index));
      expect(screen.getByTestId(testId)).toBeTruthy();
      const current = [0, 1, 2].map((i) =>
        screen.getByTestId(`appx-tab-${i}`).getAttribute('aria-current'),
      );
      // Unselected tabs must lack the attribute altogether, which getAttribute reports as null.
      expect(current).toEqual([0, 1, 2].map((i) => (i === index ? 'page' : null)));
    }
  });

  it('draws the selected icon on the gradient circle and the others plain', async () => {
    await open({});
    fireEvent.click(screen.getByTestId('appx-tab-1'));
    const icons = [0, 1, 2].map((i) => screen.getByTestId(`appx-tab-${i}`).querySelector('img')!);
    // The file ending in "n" is the selected picture and "s" the plain one, so with tab 1 chosen
    // only item1 uses "n".
    expect(icons.map((icon) => icon.getAttribute('src'))).toEqual([
      '/assets/img/item0s.webp',
      '/assets/img/item1n.webp',
      '/assets/img/item2s.webp',
    ]);
    // The gradient sits on the span around the image, and an unselected tab sets no background
    // image, which reads as an empty string.
    const circles = icons.map((icon) => (icon.parentElement as HTMLElement).style.backgroundImage);
    expect(circles.map(Boolean)).toEqual([false, true, false]);
  });
});

describe('"open_app"', () => {
  // A report needs a stored start time above zero; a missing, zero or negative one sends nothing.
  it.each([
    [null, 0],
    [0, 0],
    [-5, 0],
    [1_766_000_000_000, 1],
  ])('with "cost_time" %s is reported %i times', async (costTime, times) => {
    await open({ costTime });
    expect(fx.getEventReport).toHaveBeenCalledTimes(times);
    if (times) expect(fx.getEventReport).toHaveBeenCalledWith('open_app');
    // Tab changes redraw the host but never report again.
    fireEvent.click(screen.getByTestId('appx-tab-2'));
    fireEvent.click(screen.getByTestId('appx-tab-0'));
    await settle();
    expect(fx.getEventReport).toHaveBeenCalledTimes(times);
  });

  it('a failed report leaves the screen as it is', async () => {
    // The rejection is caught and logged through AppLog, which prints errors on the console, so
    // the output is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fx.getEventReport.mockRejectedValue(new Error('offline'));
    await open({ applied: true, status: 1 });
    // The report and the configuration request run independently, so status 1 still selects the
    // waiting screen.
    expect(pages().dataset.middle).toBe(String(MIDDLE_WAITING));
  });
});
