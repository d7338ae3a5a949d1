/*
 * Drives `AppToast` on a fake clock and reads the outcome from `overlayStore`, while `track`
 * records when each returned promise completes. Toasts wait in a queue, warnings run beside them,
 * and a new loading overlay replaces the current one. The last group renders `OverlayHost` to
 * check what the same store puts on the page. The store is shared by the tests, so each one ends
 * by dismissing whatever is left.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from './AppToast';
import { OverlayHost } from './OverlayHost';
import { overlayStore } from './overlayStore';
import { installPlatform } from '../../platform/Platform';
import { createFakePlatform } from '../../platform/createFakePlatform';

/**
 * `vi.mock` is moved above ordinary declarations, so the object its factory uses has to be hoisted
 * too. Each call returns a fresh `destroy` mock, which ties a destroy check to one animation.
 */
const lottie = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({ destroy: vi.fn() })),
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: lottie }));

const toastText = () => overlayStore.toast.value?.message ?? null;

/** Settles a promise without waiting on it, so a test can see whether it has completed. */
function track(promise: Promise<void>) {
  // An object rather than a boolean, so the caller sees the change made later by the callback.
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
});

afterEach(() => {
  cleanup();
  // Runs before the real clock returns, while the fake timers behind any remaining toast are still
  // in place.
  AppToast.dismissAll();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('shows queued toasts one after another, 2 s each', async () => {
    const done = ['uno', 'dos', 'tres'].map((text) => track(AppToast.showToast(text)));
    // Read with no wait, so the first toast must appear within the `showToast` call itself. The
    // samples then fall at 0, 2000, 4000 and 6000 ms, the last one finding the queue empty.
    const seen: (string | null)[] = [toastText()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(toastText());
    }
    expect(seen).toEqual(['uno', 'dos', 'tres', null]);
    expect(done.map((d) => d.done)).toEqual([true, true, true]);
  });

  it('a toast completes only when it has had its time', async () => {
    const first = track(AppToast.showToast('uno'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(first.done).toBe(false);
    expect(toastText()).toBe('uno');
    await vi.advanceTimersByTimeAsync(1);
    expect(first.done).toBe(true);
  });

  it('removes the loading overlay before the toast appears', async () => {
    const loading = track(AppToast.showLottieLoading());
    expect(overlayStore.loading.value).not.toBeNull();
    void AppToast.showToast('Error de red');
    // Nothing is awaited since the call, so closing the overlay and showing the toast must both
    // happen synchronously.
    expect(overlayStore.loading.value).toBeNull();
    expect(toastText()).toBe('Error de red');
    // Advancing by zero moves no time but lets promise callbacks run, which is what sets `done`.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.done).toBe(true);
  });

  it('dismissAll drops queued toasts and notices and completes their promises', async () => {
    const toasts = ['a', 'b'].map((t) => track(AppToast.showToast(t)));
    const warning = track(AppToast.showWarning('cuidado'));
    AppToast.dismissAll();
    await vi.advanceTimersByTimeAsync(0);
    expect([toastText(), overlayStore.warnings.value]).toEqual([null, []]);
    expect([...toasts, warning].every((t) => t.done)).toBe(true);
    // Nothing left on a timer brings a dropped toast back.
    await vi.advanceTimersByTimeAsync(5000);
    // Two toasts would have needed 4000 ms, so 5000 ms is enough for a surviving timer to show
    // itself.
    expect(toastText()).toBeNull();
  });
});

describe('warnings', () => {
  it('close the loading overlay and leave after 2 s, independently of toasts', async () => {
    void AppToast.showLottieLoading();
    void AppToast.showToast('toast');
    void AppToast.showWarning('aviso');
    expect(overlayStore.loading.value).toBeNull();
    expect(overlayStore.warnings.value.map((w) => w.message)).toEqual(['aviso']);
    // A single 2000 ms step ends both messages. In a shared queue the second would stay until 4000
    // ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlayStore.warnings.value).toEqual([]);
    expect(toastText()).toBeNull();
  });
});

describe('loading overlay', () => {
  // The first row passes no options, which makes 5000 ms the default display time.
  it.each([
    { options: undefined, time: 5000 },
    { options: { displayTime: 15000 }, time: 15000 },
  ])('closes by itself after its display time ($time ms)', async ({ options, time }) => {
    const closed = track(AppToast.showLottieLoading(options));
    await vi.advanceTimersByTimeAsync(time - 1);
    expect(overlayStore.loading.value).not.toBeNull();
    expect(closed.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayStore.loading.value).toBeNull();
    expect(closed.done).toBe(true);
  });

  // The back key row also expects true, the answer that an overlay was there to close.
  it.each([
    ['dismissLoading', () => void AppToast.dismissLoading()],
    ['the back key', () => expect(AppToast.handleBackKey()).toBe(true)],
  ])('closes early on %s and completes its promise', async (_how, close) => {
    const closed = track(AppToast.showLottieLoading());
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayStore.loading.value).toBeNull();
    expect(closed.done).toBe(true);
  });

  it('the back key does nothing without an overlay', () => {
    expect(AppToast.handleBackKey()).toBe(false);
  });

  it('a new overlay replaces the current one, whose timer no longer counts', async () => {
    const first = track(AppToast.showLottieLoading({ displayTime: 1000 }));
    const second = track(AppToast.showLottieLoading({ displayTime: 8000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    // The first overlay's 1000 ms have passed here and the second is still shown. It closes after
    // another 7000 ms, 8000 in all.
    expect(overlayStore.loading.value?.displayTime).toBe(8000);
    await vi.advanceTimersByTimeAsync(7000);
    expect(second.done).toBe(true);
  });
});

describe('OverlayHost', () => {
  it('draws the toast as a live status and the warning as an alert, neither taking touches', () => {
    render(<OverlayHost />);
    // `act` flushes the renders caused by the store's changes, so the queries below see the
    // updated page.
    act(() => {
      void AppToast.showToast('Código enviado');
      void AppToast.showWarning('Error de red');
    });
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe('Código enviado');
    expect(toast.closest('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
    expect(screen.getByTestId('warning').closest('[role="alert"]')).not.toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('plays the animation in the loading mask and removes both when it closes', async () => {
    render(<OverlayHost />);
    // `void` keeps the promise from `act`, which would otherwise wait for an overlay that closes
    // only when the clock moves.
    act(() => void AppToast.showLottieLoading());
    const mask = screen.getByTestId('loading-overlay');
    expect(mask.getAttribute('aria-label')).toBe('Cargando');
    // The player arrives through a dynamic import.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The import need not settle within the clock step above, so the call is polled for.
    await vi.waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalled());
    // Takes the latest call, as the mock is shared by the whole file.
    const [config] = lottie.loadAnimation.mock.calls.at(-1) as unknown as [Record<string, unknown>];
    expect(config).toMatchObject({ path: '/assets/data.json', loop: true, autoplay: true });
    expect(mask.contains(config.container as Node)).toBe(true);
    const animation = lottie.loadAnimation.mock.results.at(-1)?.value as { destroy: () => void };

    // Lets the default display time run out, which unmounts the mask and must destroy its
    // animation.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(animation.destroy).toHaveBeenCalled();
  });
});
