/*
 * Drives the four-step application form through the app's route table and navigator, with a fake
 * platform underneath and the toast stubbed. Every test starts with a nameless home entry and step
 * 1 on top of it. The steps share one controller, which the helpers look up afresh and some tests
 * write to directly to skip the camera or the relation sheet. Navigation, renders and promises
 * finish only after settle has run, so the asynchronous helpers end with it and direct controller
 * writes need it before the page is read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyImageTool, type PhotoFile } from '../../device/MyImageTool';
import { createFakePlatform } from '../../platform/createFakePlatform';
import { installPlatform } from '../../platform/Platform';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { AppRouter } from '../AppRouter';
import { handleBackKey } from '../../router/backKey';
import { navigator } from '../../router/Navigator';
import { NavigatorView } from '../../router/NavigatorView';
import { JsonDataService } from '../../services/JsonDataService';
import { AppToast } from '../../ui/overlay/AppToast';
import { EnterInfoController } from '../../pages/enter_info/controller/EnterInfoController';
import { RouteName } from '../../router/routeNames';

const settle = () =>
  act(async () => {
    // Zero-length advances of the fake clock run due timers and the promise callbacks between
    // them. Five rounds let chains such as push, mount and effect finish, and act flushes the
    // renders they cause.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
/**
 * A function rather than a stored reference, because closing page 1 drops the controller and
 * opening it again makes a new one.
 */
const c = () => EnterInfoController.to;
const top = () => navigator.top!;
/**
 * Pages under the top one may still be mounted with their own tabs, so the last set in the
 * document is the one read.
 */
const reached = () =>
  within(screen.getAllByTestId('step-tabs').at(-1)!)
    .getAllByRole('listitem')
    .map((tab) => tab.getAttribute('data-reached') === 'true');
/** Ticked tabs: the steps already passed, never the one being filled in. */
const done = () =>
  within(screen.getAllByTestId('step-tabs').at(-1)!)
    .getAllByRole('listitem')
    .map((tab) => tab.getAttribute('data-done') === 'true');
/**
 * Searches only the section of the top route. Ids such as next-button occur on several steps, and
 * getByTestId throws on more than one match.
 */
const visible = (testId: string) => {
  const page = document.querySelector(`section[data-route="${top().name}"]`)!;
  return within(page as HTMLElement).getByTestId(testId);
};
/**
 * Returns the element so a caller can compare what was typed with what the field kept after its
 * input handler ran.
 */
const type = (testId: string, value: string) => {
  const input = visible(testId) as HTMLInputElement;
  fireEvent.input(input, { target: { value } });
  return input;
};
const nextActive = () => !(visible('next-button') as HTMLButtonElement).disabled;
const photo = (name: string): PhotoFile => ({ path: `/cache/${name}.jpg`, blob: new Blob([name]) });

async function open(name: string) {
  void AppNavigation.toNamed(name);
  await settle();
}

/**
 * Pops the navigator directly, so the question asked by the back key and the arrow on a filled
 * page 1 does not come up.
 */
async function pop() {
  navigator.pop();
  await settle();
}

async function tapNext() {
  fireEvent.click(visible('next-button'));
  await settle();
}

/**
 * Values that pass step 1's checks, including a WhatsApp number of exactly ten digits, so a
 * following tapNext reaches step 2.
 */
function fillStep1() {
  type('whatsapp', '5512345678');
  type('email', 'ana@example.mx');
  type('pay-period', 'Quincenal');
  type('monthly-income', '12000');
  type('city', 'Puebla');
}

/**
 * The first settle lets the sheet open before its option is looked up; the second lets the choice
 * reach the controller and the page.
 */
async function chooseRelation(field: 'relation1' | 'relation2', option: number) {
  fireEvent.click(visible(field));
  await settle();
  fireEvent.click(screen.getByTestId(`sheet-option-${option}`));
  await settle();
}

beforeEach(async () => {
  const names = [
    RouteName.enterInfo1,
    RouteName.enterInfo2,
    RouteName.enterInfo3,
    RouteName.enterInfo4,
  ];
  // The route chunks load while the clock is still real. Later pushes then find them ready and fit
  // into settle's five rounds.
  await Promise.all(names.map((name) => AppRouter.find(name)!.preload()));
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  registry.put(JsonDataService, new JsonDataService());
  vi.spyOn(AppToast, 'showToast').mockResolvedValue();
  navigator.install(AppRouter.routes);
  render(
    <NavigatorView
      onRenderError={(error) => {
        // Rethrown so that a page that fails to draw fails the test with its own error.
        throw error;
      }}
    />,
  );
  // Gives page 1 something to return to. This entry has no name, hence the [''] the stack
  // assertions expect once the form is left.
  void navigator.push(() => <p>home</p>);
  await open(RouteName.enterInfo1);
});

afterEach(() => {
  // Unmounts first, while the navigator and the registry that the pages use are still filled.
  cleanup();
  navigator.reset();
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('step pages', () => {
  it('moves the step counter and the tabs through pushes and pops, page 3 hook included', async () => {
    // Collects the counter and the tabs after every move, so one comparison at the end covers the
    // whole path in order.
    const steps: [string, number, boolean[]][] = [];
    const record = (event: string) => steps.push([event, c().currentStep.value, reached()]);
    record('page 1 opened');
    expect(nextActive()).toBe(false);
    fillStep1();
    await tapNext();
    record('to page 2');
    await pop();
    record('back to page 1');
    // Nothing is filled in again: the controller outlives the pop, so the button is still active.
    await tapNext();
    // Sets the photos on the controller instead of going through the camera. The settle after them
    // redraws the button as enabled before it is tapped.
    c().idFront.value = photo('front');
    c().idBack.value = photo('back');
    await settle();
    await tapNext();
    record('to page 3');
    await pop();
    record('back to page 2');
    await tapNext();
    c().contact1Relation.value = 'Padre';
    c().contact2Relation.value = 'Amigo';
    type('contact1-name', 'Luis');
    type('contact1-phone', '5598765432');
    type('contact2-name', 'Marta');
    type('contact2-phone', '5587654321');
    await tapNext();
    record('to page 4');
    await pop();
    record('back to page 3');
    await tapNext();
    record('to page 4 again');
    // The counter starts at zero, and the tabs up to and including it are reached: counter 2 gives
    // three true values and one false, whether page 3 was entered from page 2 or by going back
    // from page 4.
    expect(steps).toEqual([
      ['page 1 opened', 0, [true, false, false, false]],
      ['to page 2', 1, [true, true, false, false]],
      ['back to page 1', 0, [true, false, false, false]],
      ['to page 3', 2, [true, true, true, false]],
      ['back to page 2', 1, [true, true, false, false]],
      ['to page 4', 3, [true, true, true, true]],
      ['back to page 3', 2, [true, true, true, false]],
      ['to page 4 again', 3, [true, true, true, true]],
    ]);
  });

  it('keeps the inputs when going back, and a new form is empty after page 1 closed', async () => {
    fillStep1();
    await tapNext();
    await pop();
    expect((visible('city') as HTMLInputElement).value).toBe('Puebla');
    // Popping page 2 above left the controller registered; popping page 1 removes it, and the
    // values go with it.
    await pop();
    expect(AppNavigation.isRegistered(EnterInfoController)).toBe(false);
    await open(RouteName.enterInfo1);
    expect((visible('city') as HTMLInputElement).value).toBe('');
    expect(nextActive()).toBe(false);
  });

  // Each row is name, field, typed text and kept text. Unwanted characters are removed, so
  // "55ab12" leaves "5512", and digits over the limit are cut from the end, so eleven digits keep
  // the first ten. The e-mail row shows that a domain without a dot is left as typed.
  it.each<[string, string, string, string]>([
    ['WhatsApp refuses letters', 'whatsapp', '55ab12', '5512'],
    ['WhatsApp refuses an eleventh digit', 'whatsapp', '55123456789', '5512345678'],
    ['income keeps digits only', 'monthly-income', '12,000 MXN', '12000'],
    [
      'account refuses a nineteenth digit',
      'account-number',
      '0123456789012345678',
      '012345678901234567',
    ],
    [
      'contact phone refuses a twenty-sixth digit',
      'contact1-phone',
      '1'.repeat(26),
      '1'.repeat(25),
    ],
    ['e-mail is free text', 'email', 'ana@ejemplo', 'ana@ejemplo'],
  ])('%s', async (_name, testId, typed, kept) => {
    if (testId === 'account-number') {
      // Page 4 is opened straight over page 1, so the counter is set by hand to the 3 it has when
      // the button leads there.
      c().currentStep.value = 3;
      await open(RouteName.enterInfo4);
    }
    if (testId === 'contact1-phone') await open(RouteName.enterInfo3);
    expect(type(testId, typed).value).toBe(kept);
  });

  it('Enter moves the focus down the chain of step 1', async () => {
    const chain = ['whatsapp', 'email', 'pay-period', 'monthly-income', 'city'];
    (visible(chain[0]!) as HTMLInputElement).focus();
    for (const testId of chain.slice(1)) {
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(document.activeElement).toBe(visible(testId));
    }
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    // After the last field, Enter must take the focus off city; where it goes is left open.
    expect(document.activeElement).not.toBe(visible('city'));
  });

  it('an active button with a 9-digit WhatsApp shows the check toast and stays', async () => {
    fillStep1();
    type('whatsapp', '551234567');
    // The button becomes active with nine digits because the length is checked only on the tap,
    // which shows the toast and pushes nothing.
    expect(nextActive()).toBe(true);
    await tapNext();
    expect(top().name).toBe(RouteName.enterInfo1);
    expect(vi.mocked(AppToast.showToast).mock.calls).toEqual([
      ['Por favor ingresa un número de WhatsApp válido de 10 dígitos.'],
    ]);
  });

  it('photo slots: the picture and the camera icon both take a photo; cancelling keeps it', async () => {
    c().currentStep.value = 1;
    await open(RouteName.enterInfo2);
    const take = vi.spyOn(MyImageTool, 'takePhotoCamera');
    take.mockResolvedValueOnce(photo('front'));
    fireEvent.click(visible('id-photo-front'));
    await settle();
    // A null result stands for a cancelled camera. The front slot must still hold its first photo,
    // while the two calls prove that picture and icon both open the camera.
    take.mockResolvedValueOnce(null);
    fireEvent.click(visible('id-camera-front'));
    await settle();
    expect(take).toHaveBeenCalledTimes(2);
    expect(visible('id-slot-front').getAttribute('data-photo')).toBe('true');
    // One side is not enough; the button waits for the back photo too.
    expect(nextActive()).toBe(false);
    take.mockResolvedValueOnce(photo('back'));
    fireEvent.click(visible('id-camera-back'));
    await settle();
    expect(nextActive()).toBe(true);
    // With the counter at 1, the current step counts as reached but not as done, so the two lists
    // differ at index 1.
    expect(reached()).toEqual([true, true, false, false]);
    expect(done()).toEqual([true, false, false, false]);
    // Once taken, the retake control stands beside the photo and takes another one.
    expect(visible('id-camera-back').textContent).toBe('Tomar otra');
  });

  it('a relation shows its hint until chosen; the last missing one activates the button', async () => {
    c().currentStep.value = 2;
    await open(RouteName.enterInfo3);
    expect(visible('relation1').textContent).toBe('Seleccionar relación');
    type('contact1-name', 'Luis');
    type('contact1-phone', '5598765432');
    type('contact2-name', 'Marta');
    type('contact2-phone', '5587654321');
    await chooseRelation('relation1', 2);
    expect(visible('relation1').textContent).toBe('Cónyuge');
    // Names, phones and one relation are set, so only the second relation still holds the button
    // back.
    expect(nextActive()).toBe(false);
    await chooseRelation('relation2', 3);
    expect([c().contact1Relation.value, c().contact2Relation.value]).toEqual(['Cónyuge', 'Amigo']);
    expect(nextActive()).toBe(true);
  });
});

describe('leaving page 1', () => {
  // The system back key and the app bar's arrow are separate entry points that must behave alike
  // on page 1.
  const backKey = async () => {
    handleBackKey();
    await settle();
  };
  const arrow = async () => {
    fireEvent.click(visible('app-bar-back'));
    await settle();
  };

  it.each([
    ['the back key', backKey],
    ['the back arrow', arrow],
  ])('with nothing filled, %s leaves at once', async (_, back) => {
    await back();
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['']);
  });

  it.each<[string, () => void]>([
    ['a text field', () => type('city', 'Puebla')],
    ['a relation', () => (c().contact2Relation.value = 'Madre')],
    ['a photo', () => (c().idBack.value = photo('back'))],
  ])(
    'with %s filled, asks first; "Seguir aquí" and the back key keep every value',
    async (_, fill) => {
      fill();
      fillStep1();
      await backKey();
      const dialog = screen.getByTestId('confirm-dialog');
      expect(dialog.textContent).toContain(
        '¿Salir de la solicitud? Se perderán los datos que ingresaste.',
      );
      fireEvent.click(within(dialog).getByText('Seguir aquí'));
      await settle();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      await arrow();
      expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
      // With the dialog open, the back key closes the dialog and not the page beneath it, so step
      // 1 is still on top with its values.
      await backKey();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(top().name).toBe(RouteName.enterInfo1);
      expect((visible('whatsapp') as HTMLInputElement).value).toBe('5512345678');
      expect(c().city.text).toBe('Puebla');
    },
  );

  // Confirming pops page 1 for good: only the home entry stays, and the controller is
  // unregistered.
  it('"Salir" ends the form', async () => {
    type('email', 'ana@example.mx');
    await arrow();
    fireEvent.click(within(screen.getByTestId('confirm-dialog')).getByText('Salir'));
    await settle();
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['']);
    expect(AppNavigation.isRegistered(EnterInfoController)).toBe(false);
  });
});
