/*
 * Checks what the status screen shows for each status and where its two ways out, the back key and
 * "Volver", lead; a last test covers the button of the orders screen. The page is rendered bare
 * when only its content or a click matters, and inside `NavigatorView` when the route around it
 * matters, because the route's name decides whether the page counts as pushed. Navigator, route
 * observer and registry are shared between tests, so they are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/createFakePlatform';
import { installPlatform } from '../../platform/Platform';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { AppRouteObserver } from '../../router/AppRouteObserver';
import { handleBackKey } from '../../router/backKey';
import { navigator } from '../../router/Navigator';
import { NavigatorView } from '../../router/NavigatorView';
import { JsonDataService } from '../../services/JsonDataService';
import { REJECTED_EXPLANATION, WAITING_EXPLANATION } from './FalloFacial';
import { MsgPage } from './MsgPage';
import { OrderPage } from './OrderPage';
import { RouteName } from '../../router/routeNames';

beforeEach(() => {
  installPlatform(createFakePlatform());
  registry.put(JsonDataService, new JsonDataService());
});

// Unmounts first, so that no page is still rendered while the navigator and registry are emptied.
// A route left on the stack would spoil the length checks of the next test.
afterEach(() => {
  cleanup();
  navigator.reset();
  AppRouteObserver.shared.clear();
  registry.reset();
});

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('the status screen', () => {
  // Title and look follow different rules, which the last two rows pin down: only 1 gives "En
  // revisión" and only 2 gives the rejected look, so 0 and 3 pair "No autorizado" with the waiting
  // look. The two rows for status 2 differ only in the button.
  it.each([
    // status, inTabHost → title, look, bubble, explanation, "Volver"
    [1, true, 'En revisión', 'waiting', 'En espera', WAITING_EXPLANATION, false],
    [1, false, 'En revisión', 'waiting', 'En espera', WAITING_EXPLANATION, false],
    [2, true, 'No autorizado', 'rejected', 'Solicitud\nrechazada', REJECTED_EXPLANATION, false],
    [2, false, 'No autorizado', 'rejected', 'Solicitud\nrechazada', REJECTED_EXPLANATION, true],
    [0, false, 'No autorizado', 'waiting', 'En espera', WAITING_EXPLANATION, false],
    [3, true, 'No autorizado', 'waiting', 'En espera', WAITING_EXPLANATION, false],
  ])(
    'status %i, inTabHost %s: "%s", %s look',
    (status, inTabHost, title, look, bubble, explanation, volver) => {
      render(<MsgPage status={status} inTabHost={inTabHost} />);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(screen.getByTestId('msg-top').dataset.look).toBe(look);
      // The looks name their icons without a leading slash; the rendered `src` has one.
      expect(screen.getByTestId('msg-status-icon').getAttribute('src')).toBe(
        look === 'rejected' ? '/assets/img/no.webp' : '/assets/img/loading.png',
      );
      expect(text('msg-bubble')).toBe(bubble);
      expect(text('msg-explanation')).toBe(explanation);
      expect(screen.queryByTestId('msg-volver') !== null).toBe(volver);
      // No back arrow of its own.
      expect(screen.queryByTestId('app-bar-back')).toBeNull();
    },
  );

  it('"Volver" clears the stack and opens the tab host', () => {
    const offAllNamed = vi.spyOn(AppNavigation, 'offAllNamed').mockResolvedValue(undefined);
    // Rendered without a navigator the page gets no `onBack`, so this button comes from the
    // rejection branch of `FalloFacial` alone.
    render(<MsgPage status={2} inTabHost={false} />);
    fireEvent.click(screen.getByTestId('msg-volver'));
    expect(offAllNamed).toHaveBeenCalledWith(RouteName.appx);
  });

  // In a route of its own (pushed): the tab host lies beneath.
  async function pushAboveTabHost(status: number, inTabHost: boolean) {
    render(<NavigatorView onRenderError={(error) => void error} />);
    void AppNavigation.to(<p>tab host</p>);
    void AppNavigation.to(<MsgPage status={status} inTabHost={inTabHost} />);
    // Gives the navigator view time to mount the upper route; the back key is handled by the page
    // itself, so it must be on screen before a test sends the key.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(screen.getByTestId('msg-page')).toBeTruthy();
  }

  it('pushed from the home page: the back key and "Volver" pop back to the tab host', async () => {
    await pushAboveTabHost(1, true);
    handleBackKey();
    expect(navigator.stack.value).toHaveLength(1);
    // The back key left only the tab host, so the page is pushed a second time to try the button
    // from the same two-route stack.
    void AppNavigation.to(<MsgPage status={1} inTabHost={true} />);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    fireEvent.click(screen.getByTestId('msg-volver'));
    expect(navigator.stack.value).toHaveLength(1);
  });

  it.each([1, 2])(
    'pushed after the confirmation (status %i): the back key opens the tab host afresh',
    async (status) => {
      // With `inTabHost` false both statuses must replace the stack rather than pop, though a pop
      // would be possible. Status 1 gets its button through `onBack`, status 2 through the
      // rejection branch, and both end in the same call. The stub keeps the stack as it is, so the
      // call is what gets checked.
      const offAllNamed = vi.spyOn(AppNavigation, 'offAllNamed').mockResolvedValue(undefined);
      await pushAboveTabHost(status, false);
      expect(screen.getByTestId('msg-volver')).toBeTruthy();
      handleBackKey();
      expect(offAllNamed).toHaveBeenCalledWith(RouteName.appx);
    },
  );

  it.each([1, 2])('as a tab of the tab host (status %i) it holds the back key', async (status) => {
    render(<NavigatorView onRenderError={(error) => void error} />);
    // The route's name is what makes the page a tab here: under `RouteName.appx` it does not count
    // as pushed, so its back handler does nothing and it passes no `onBack`.
    void navigator.push(() => <MsgPage status={status} inTabHost={true} />, {
      name: RouteName.appx,
    });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    handleBackKey();
    expect(navigator.stack.value).toHaveLength(1);
    expect(screen.queryByTestId('msg-volver')).toBeNull();
  });
});

describe('the orders screen', () => {
  it('"Pedir préstamo" opens the first application step', () => {
    // Stubbed, so the tap is checked by the route name it asks for and the application step is not
    // opened.
    const toNamed = vi.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
    render(<OrderPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Orden');
    fireEvent.click(screen.getByTestId('pedir-prestamo'));
    expect(toNamed).toHaveBeenCalledWith(RouteName.enterInfo1);
  });
});
