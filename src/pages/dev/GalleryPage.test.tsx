/*
 * Drives the gallery screen through the real navigator and overlay host, on fake timers, to check
 * the shared widgets it opens. Each test taps a trigger, then reads either the navigation stack,
 * the overlay on screen or the gallery's result line. The stack and the toasts live outside the
 * rendered tree, so they are cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/Platform';
import { createFakePlatform } from '../../platform/createFakePlatform';
import { AppNavigation } from '../../router/AppNavigation';
import { navigator } from '../../router/Navigator';
import { NavigatorView } from '../../router/NavigatorView';
import { AppToast } from '../../ui/overlay/AppToast';
import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { GalleryPage } from './GalleryPage';

// The loading overlay only needs an animation object it can destroy, so nothing is drawn here.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

// Fake timers go in before the render, so timers the screen starts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  render(
    <>
      <NavigatorView onRenderError={(error) => expect.fail(String(error))} />
      <OverlayHost />
    </>,
  );
  // The void drops what offAll returns, so act gets no promise and stays synchronous.
  act(() => void AppNavigation.offAll(<GalleryPage />));
});

afterEach(() => {
  cleanup();
  AppToast.dismissAll();
  navigator.reset();
  vi.useRealTimers();
});

/**
 * Wrapped in act so the state change is rendered before the next assertion.
 */
const tap = (testId: string) =>
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });
const result = () => screen.getByTestId('gallery-result').textContent;

describe('GalleryPage', () => {
  it('fires three toasts in a row, a warning and the loading overlay', async () => {
    tap('gallery-toasts');
    expect(screen.getByTestId('toast').textContent).toBe('Primer aviso');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // The toasts queue up: the second appears only once the first one's 2000 ms have passed.
    expect(screen.getByTestId('toast').textContent).toBe('Segundo aviso');

    tap('gallery-warning');
    expect(screen.getByTestId('warning').textContent).toContain('Error de red');

    tap('gallery-loading');
    expect(screen.getByTestId('loading-overlay')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(result()).toContain('Carga cerrada');
  });

  it('opens the confirm dialog, which closes itself before reporting', () => {
    tap('gallery-confirm');
    // A dialog is an entry of its own above the page, so one entry left after confirming proves it
    // closed itself.
    expect(navigator.stack.value.map((e) => e.kind)).toEqual(['page', 'dialog']);
    tap('confirm-ok');
    expect(navigator.stack.value.map((e) => e.kind)).toEqual(['page']);
    expect(result()).toContain('Diálogo: Continuar');
  });

  // Picks count from 0, so pick 2 is the last of three options and pick 6 the last of seven.
  it.each([
    { trigger: 'gallery-sheet-3', height: '231px', pick: 2, text: 'Opción 2: Hermano' },
    { trigger: 'gallery-sheet-7', height: '360px', pick: 6, text: 'Opción 6: Compañero' },
  ])('$trigger opens a $height sheet and reports the choice', ({ trigger, height, pick, text }) => {
    tap(trigger);
    expect(screen.getByRole('list').style.height).toBe(height);
    tap(`sheet-option-${pick}`);
    expect(navigator.stack.value.map((e) => e.kind)).toEqual(['page']);
    expect(result()).toContain(text);
  });
});
