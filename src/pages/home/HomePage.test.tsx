/*
 * Exercises the home page through its rendered controls: where the apply button leads, how the
 * hint bubble is drawn, how far the loan guide has advanced and how a kept application is resumed.
 * Navigation and toasts are replaced by spies, so an outcome is read from the calls they received
 * rather than from a new screen. Every test starts from a fresh login fixture, seeds the stored
 * phone, apply list or draft it needs, and only then renders, because the page reads that state
 * asynchronously.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigModel } from '../../api/models/AppConfigModel';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppToast } from '../../ui/overlay/AppToast';
import { loginFixture } from '../../testing/loginFixture';
import { provideStatusScreen, type StatusScreenProps } from '../../router/sharedScreens';
import { CONTINUE_TEXT, HomePage } from './HomePage';
import { ApplicationDraft } from '../../storage/ApplicationDraft';
import { STATUS_UNKNOWN_TEXT } from '../../services/pendingSubmission';
import { _BubbleTrianglePainter, _HintBubble, bubbleTipPosition } from './LoanGuideProgressCard';
import { RouteName } from '../../router/routeNames';

/** Stands in for the status screen the shell provides. */
function StatusScreen(_props: StatusScreenProps) {
  return null;
}
// Registered once for the whole module, before any test runs. The waiting cases later compare the
// opened page's type with this very function, so it must be the one provided.
provideStatusScreen(StatusScreen);

let fx: ReturnType<typeof loginFixture>;
let toNamed: ReturnType<typeof vi.spyOn>;
let to: ReturnType<typeof vi.spyOn>;
let warning: ReturnType<typeof vi.spyOn>;

// The spies resolve at once without running the real methods, so a tap neither changes route nor
// draws a toast while its arguments are still recorded.
beforeEach(() => {
  fx = loginFixture();
  toNamed = vi.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
  to = vi.spyOn(AppNavigation, 'to').mockResolvedValue(undefined);
  warning = vi.spyOn(AppToast, 'showWarning').mockResolvedValue();
});

// Unmounts the rendered tree before clearing the registry, so no mounted page outlives the
// services it was using.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Storage and configuration must be set before this is called, since it renders and taps in one
 * go. The zero-delay timer lets pending promise callbacks run inside act, so the handler's
 * asynchronous work has settled before the assertions.
 */
async function tapSolicitaAhora() {
  render(<HomePage />);
  fireEvent.click(screen.getByTestId('solicita-ahora'));
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe('"Solicita ahora"', () => {
  // Membership of the login phone in the apply list is decided first; the status matters only for
  // a phone that is found there. Statuses 0 and 1 then lead to the waiting screen, 2 to the
  // warning, and a missing configuration to no visible reaction. The row with a leading space
  // shows that such an entry still matches.
  it.each([
    // login phone, apply list, a_user_status (null: configuration not loaded) → outcome
    ['not applied, whatever the status', '5512345678', ['5599999999'], 2, 'form'],
    ['no stored phone', null, ['5512345678'], 1, 'form'],
    ['applied with a space, status 1', '5512345678', [' 5512345678'], 1, 'waiting'],
    ['applied, status 0', '5512345678', ['5512345678'], 0, 'waiting'],
    ['applied, status 2', '5512345678', ['5512345678'], 2, 'come back'],
    ['applied, configuration not loaded', '5512345678', ['5512345678'], null, 'nothing'],
  ] as const)('%s', async (_, phone, applied, status, outcome) => {
    if (phone) await fx.store(SpKey.loginPhone, phone);
    await new AppSp().setSp(SpKey.applyConfig, [...applied]);
    // For null the fixture's configuration is left as it was, which stands for one that has not
    // loaded; a model with a null status would be a different case.
    if (status !== null) fx.appConfig.value = new AppConfigModel({ aUserStatus: status });

    await tapSolicitaAhora();

    // Comparing the whole call list checks two things at once: the form opens exactly once with
    // this route alone, and in the other outcomes it does not open at all.
    expect(toNamed.mock.calls).toEqual(outcome === 'form' ? [[RouteName.enterInfo1]] : []);
    expect(warning.mock.calls).toEqual(
      outcome === 'come back' ? [['Vuelve en unos días, por favor.']] : [],
    );
    if (outcome === 'waiting') {
      expect(to).toHaveBeenCalledTimes(1);
      // The page is passed as an element, so its component and props can be inspected without
      // rendering it.
      const page = to.mock.calls[0]![0] as { type: unknown; props: object };
      expect(page.type).toBe(StatusScreen);
      // The screen receives status 1 in both waiting rows, including the one whose a_user_status
      // is 0.
      expect(page.props).toEqual({ status: 1, inTabHost: true });
    } else {
      expect(to).not.toHaveBeenCalled();
    }
    // The configuration service's copy is read, never asked for.
    expect(fx.ensureAppConfig).not.toHaveBeenCalled();
  });
});

describe('the hint bubble', () => {
  // The rows fit (width − 26) / 2: 400 gives 187, 654 gives 314, and 26 leaves no room and gives
  // 0.
  it.each([
    // width offered → tip from the painting area's left edge
    [400, 187],
    [654, 314],
    [26, 0],
  ])('a bubble offered %i units puts the tip at %i', (width, tip) => {
    expect(bubbleTipPosition(width)).toBe(tip);
  });

  it('paints the pointer 20 units wide on the bottom edge with its tip on the top edge', () => {
    render(<_HintBubble text="Llenar datos" width={400} />);
    const pointer = screen.getByTestId('hint-bubble-pointer');
    // The painting area spans the bubble inside its 26-unit margins.
    expect(pointer.getAttribute('viewBox')).toBe('0 0 348 12');
    // For a width of 400 the area is 400 − 2 × 26 = 348 wide and the tip sits at 187. The base
    // runs 10 units to each side, from 177 to 197, at y 12, which is the bottom edge because y
    // grows downwards.
    expect(pointer.querySelector('path')!.getAttribute('d')).toBe('M177 12 L187 0 L197 12 Z');
    expect(screen.getByText('Llenar datos')).toBeTruthy();
  });

  it.each([
    [187, 187, false],
    [187, 200, true],
  ])('repaints from tip %i to %i: %s', (before, after, repaint) => {
    // Both painters get the same colour, so the tip position alone decides the result here.
    const old = new _BubbleTrianglePainter(before, '#F1F1F1');
    expect(new _BubbleTrianglePainter(after, '#F1F1F1').shouldRepaint(old)).toBe(repaint);
  });
});

describe('the loan guide', () => {
  // The same phone is logged in for both rows; only its presence in the apply list moves the guide
  // from the first dot to the middle. The last step stays undone in either case.
  it.each([
    // apply list → steps done, bar filled
    ['a new account: only the sign-up done, the bar at its first dot', [], [true, false], 20],
    [
      'after applying: sign-up and review done, the bar to the middle',
      ['5512345678'],
      [true, true],
      327,
    ],
  ] as const)('%s', async (_, applied, done, fill) => {
    await fx.store(SpKey.loginPhone, '5512345678');
    await new AppSp().setSp(SpKey.applyConfig, [...applied]);
    render(<HomePage />);
    // The first render happens before the stored values have been read, so the steps are checked
    // only after those reads settle.
    await act(async () => {
      await new Promise((settle) => setTimeout(settle, 0));
    });
    const steps = screen.getByTestId('loan-guide-steps');
    const items = [...steps.querySelectorAll('li')];
    // Data attributes hold strings, hence the expected booleans are converted before comparing.
    expect(items.map((item) => [item.textContent, item.dataset.done])).toEqual([
      ['Cuenta reg.', String(done[0])],
      ['Rev. y aprob.', String(done[1])],
      ['Recibido', 'false'],
    ]);
    expect(screen.getByTestId('loan-guide-fill').style.width).toBe(`calc(${fill} * var(--u-w))`);
  });
});

describe('a kept application', () => {
  // Saves a draft stopped at page 3. The submission key is left out entirely when none is given,
  // so the draft looks like one that was never sent; passing one makes it a draft sent without a
  // known answer.
  const keep = (submission?: { key: string; snapshot: string }) =>
    ApplicationDraft.save(
      {
        page: 3,
        texts: { city: 'Puebla' },
        relations: ['', ''],
        ...(submission ? { submission } : {}),
      },
      {},
    );

  // Runs after the outer setup, so the fixture already exists. The draft's state is static and
  // would otherwise carry over from one test to the next.
  beforeEach(async () => {
    ApplicationDraft.reset();
    await fx.store(SpKey.loginPhone, '5512345678');
  });

  it('is offered as "Continuar tu solicitud"; without one the button starts a new one', async () => {
    render(<HomePage />);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByTestId('solicita-ahora').textContent).toBe('Solicita ahora');
    // Removes the first page before the second render; with both mounted, the lookup by test id
    // would find two buttons and throw.
    cleanup();
    await keep();
    render(<HomePage />);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByTestId('solicita-ahora').textContent).toBe(CONTINUE_TEXT);
  });

  // Here the server is asked before anything opens. Status 0 means it holds no application, so the
  // form reopens; 1 leads to the status screen; without an answer the borrower gets only a toast.
  it.each([
    // server status (null: cannot be asked) → outcome
    [0, 'form'],
    [1, 'status'],
    [null, 'unknown'],
  ] as const)(
    'whose submission had no answer: status %s asks first → %s',
    async (status, outcome) => {
      const showToast = vi.spyOn(AppToast, 'showToast').mockResolvedValue();
      await keep({ key: 'k-1', snapshot: '{}' });
      // Mimics a refresh: a successful one stores the new configuration and returns it, while null
      // leaves the stored one untouched.
      fx.refreshAppConfig.mockImplementation(async () => {
        if (status === null) return null;
        return (fx.appConfig.value = new AppConfigModel({ aUserStatus: status }));
      });
      await tapSolicitaAhora();
      expect(fx.refreshAppConfig).toHaveBeenCalledTimes(1);
      expect(toNamed.mock.calls).toEqual(outcome === 'form' ? [[RouteName.enterInfo1]] : []);
      expect(to).toHaveBeenCalledTimes(outcome === 'status' ? 1 : 0);
      expect(showToast.mock.calls).toEqual(outcome === 'unknown' ? [[STATUS_UNKNOWN_TEXT]] : []);
      // Held by the server: this phone has applied, and the draft's work is done.
      expect(await new AppSp().getApplyStatus()).toBe(outcome === 'status');
      // The draft is dropped only once the server is known to hold the application. With status 0
      // or no answer it stays, so the typed values can still be sent.
      expect(ApplicationDraft.present.value).toBe(outcome !== 'status');
    },
  );
});
