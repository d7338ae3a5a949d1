/*
 * Drives the rendered sign-in screen through its DOM and checks what the user sees against the
 * controller's state and the fixture's fake request. Before a test runs, `open` builds a fresh
 * fixture, registers a new controller and renders the page, so `fx` and `controller` belong to
 * that one test. Time is faked: `advance` moves the clock inside `act`, which lets countdown
 * ticks, promise chains and re-renders land before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../registry/Registry';
import { SpKey } from '../../storage/SpKey';
import { AppToast } from '../../ui/overlay/AppToast';
import { filterDigits } from '../../ui/filterDigits';
import { LoginController } from './LoginController';
import { LoginPage } from './LoginPage';
import { loginFixture } from '../../testing/loginFixture';
// Loaded on the first code request in the app; here at hand, so a timer flush settles it.
import './requestCode';

let fx: ReturnType<typeof loginFixture>;
let controller: LoginController;

async function open() {
  // The order matters: `LoginPage` finds its controller in the registry while rendering, so it
  // must be put there first. The stored `isFirst` value makes `_initAgreement` accept the consent
  // at once, so no statement sheet opens over the form.
  fx = loginFixture();
  await fx.store(SpKey.isFirst, '1');
  controller = registry.put(LoginController, new LoginController());
  render(<LoginPage />);
  // Advancing by 0 ms leaves the countdowns where they are but runs due timers and pending promise
  // steps, such as the read of the stored phone.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const phone = () => screen.getByTestId('phone-input') as HTMLInputElement;
const code = () => screen.getByTestId('code-input') as HTMLInputElement;

function type(input: HTMLInputElement, value: string) {
  fireEvent.input(input, { target: { value } });
}

beforeEach(async () => {
  // Has to come before `open`: an interval started on the real clock would not move with
  // `advance`.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(AppToast, 'showToast').mockResolvedValue();
  vi.spyOn(AppToast, 'showLottieLoading').mockResolvedValue();
  vi.spyOn(AppToast, 'dismissLoading').mockResolvedValue();
  await open();
});

afterEach(() => {
  // Unmounting precedes the registry reset because the components look the controller up whenever
  // they render.
  cleanup();
  registry.reset();
  vi.useRealTimers();
});

describe('input filters', () => {
  // Columns are label, text already in the field, raw text of the edit, expected result. In the
  // last row the raw text holds the digits 551234567899, which are cut to the first ten.
  it.each([
    ['letters', '', 'abc', ''],
    ['a letter after digits', '551', '551x', '551'],
    ['an eleventh digit', '5512345678', '55123456789', '5512345678'],
    ['a pasted mix', '', '12a34567890123', '1234567890'],
    ['a pasted mix into a partly filled field', '55', '55 12-34 5678 99', '5512345678'],
  ])('the phone field drops %s', (_, before, typed, after) => {
    type(phone(), before);
    type(phone(), typed);
    expect(phone().value).toBe(after);
    expect(controller.phoneController.text).toBe(after);
  });

  it('the code field ignores a fifth digit', () => {
    type(code(), '1234');
    type(code(), '12345');
    expect(code().value).toBe('1234');
    expect(controller.code).toBe('1234');
  });

  it('labels the fields and asks for the right keyboards', () => {
    expect(screen.getByLabelText('Teléfono')).toBe(phone());
    expect(screen.getByLabelText('Código')).toBe(code());
    expect(phone().getAttribute('inputmode')).toBe('tel');
    expect(code().getAttribute('inputmode')).toBe('numeric');
  });

  // The caret must follow the digits that are kept. In `55a12` the caret stands after the dropped
  // letter, so 3 becomes 2. In the second row a 9 typed into a full field is refused, which
  // restores the old text and moves the caret from 4 back to 3. In the last row the 9 fits, so
  // nothing moves.
  it.each([
    // raw text, caret after the edit, text before, max → text, caret
    ['55a12', 3, '5512', 10, '5512', 2],
    ['55192345678', 4, '5512345678', 10, '5512345678', 3],
    ['12a34567890123', 14, '', 10, '1234567890', 10],
    ['9551', 1, '551', 4, '9551', 1],
  ])(
    'filterDigits(%j, %i, %j, %i) keeps %j with the caret at %i',
    (raw, caret, prev, max, text, at) => {
      expect(filterDigits(raw, caret, prev, max)).toEqual({ text, caret: at });
    },
  );
});

describe('code controls', () => {
  it('the voice link is absent until the first SMS countdown has run out', async () => {
    type(phone(), '5512345678');
    fireEvent.click(screen.getByTestId('obtener'));
    // `sendCode` awaits the start verdict and a dynamic import before it requests anything, so the
    // call shows up after a flush, not right after the click.
    await advance(0);
    expect(fx.sendCode).toHaveBeenCalledWith('5512345678', 'send_login');
    expect(screen.queryByTestId('voice-link')).toBeNull();
    await advance(59_000);
    expect(screen.queryByTestId('voice-link')).toBeNull();
    await advance(1_000);
    expect(screen.getByTestId('voice-link')).toBeTruthy();
    expect(screen.getByTestId('obtener').textContent).toBe('Obtener');
  });

  it('during a countdown the control reads 45s in grey and the voice link is grey and inert', async () => {
    // Shows the link directly, without first sitting through a whole SMS countdown.
    controller.voiceHidden.value = false;
    type(phone(), '5512345678');
    fireEvent.click(screen.getByTestId('obtener'));
    // The countdown starts at 60, so 15 seconds later it reads 45.
    await advance(15_000);

    const control = screen.getByTestId('obtener') as HTMLButtonElement;
    expect(control.textContent).toBe('45s');
    expect(control.style.color).toBe('#65696F');
    expect(control.disabled).toBe(true);
    const voice = screen.getByTestId('voice-link') as HTMLButtonElement;
    expect(voice.disabled).toBe(true);
    expect(voice.querySelector('img')?.classList.contains('is-inert')).toBe(true);
    fireEvent.click(voice);
    await advance(0);
    expect(fx.sendCode).toHaveBeenCalledTimes(1);
  });

  it('the voice link asks for a voice code and then counts itself', async () => {
    controller.voiceHidden.value = false;
    type(phone(), '5512345678');
    // The signal was changed outside `act`; this flush lets the page render the link before it is
    // queried.
    await advance(0);
    fireEvent.click(screen.getByTestId('voice-link'));
    await advance(1_000);
    expect(fx.sendCode).toHaveBeenCalledWith('5512345678', 'send_voice_login');
    expect(screen.getByTestId('voice-link').textContent).toContain('59s');
    // The SMS control is grey but still says "Obtener": only its own countdown shows seconds.
    const control = screen.getByTestId('obtener') as HTMLButtonElement;
    expect(control.textContent).toBe('Obtener');
    expect(control.disabled).toBe(true);
  });

  it('shows the server message under the code field', async () => {
    type(phone(), '5512345678');
    fireEvent.click(screen.getByTestId('obtener'));
    await advance(0);
    expect(screen.getByTestId('code-message').textContent).toBe('Código enviado');
  });
});

describe('confirm button', () => {
  it('turns into the gradient button once the form is filled; both looks call login', async () => {
    // The button calls `c.login()` at click time, so a spy on the instance is seen. It also counts
    // the click on the empty form, which the real method would answer by returning early.
    const login = vi.spyOn(controller, 'login').mockResolvedValue();
    fireEvent.click(screen.getByTestId('confirm'));
    expect(screen.getByTestId('confirm').style.backgroundImage).toBe('');
    type(phone(), '5512345678');
    type(code(), '1234');
    await advance(0);
    expect(screen.getByTestId('confirm').style.backgroundImage).toContain('linear-gradient');
    fireEvent.click(screen.getByTestId('confirm'));
    expect(login).toHaveBeenCalledTimes(2);
  });
});

it('the keyboard height becomes the bottom inset of the scrolling column', async () => {
  // No `advance` is needed: the page writes the padding straight to the element, without a render.
  fx.keyboard.emit(280);
  expect(screen.getByTestId('login-scroll').style.paddingBottom).toBe('280px');
  fx.keyboard.emit(0);
  expect(screen.getByTestId('login-scroll').style.paddingBottom).toBe('0px');
});
