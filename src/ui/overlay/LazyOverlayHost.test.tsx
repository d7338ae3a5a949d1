import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/Platform';
import { createFakePlatform } from '../../platform/createFakePlatform';
import { AppToast } from './AppToast';
import { LazyOverlayHost } from './LazyOverlayHost';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

// The host follows the keyboard, as the app shell's does.
beforeEach(() => installPlatform(createFakePlatform()));

afterEach(() => {
  cleanup();
  AppToast.dismissAll();
});

describe('LazyOverlayHost', () => {
  it('masks the screen at once while the host loads, then hands over to it', async () => {
    render(<LazyOverlayHost />);
    act(() => void AppToast.showLottieLoading());
    // Drawn in the same task, before the host's chunk can have arrived.
    const standIn = screen.getByTestId('loading-overlay');
    expect(standIn.getAttribute('role')).toBe('progressbar');
    act(() => void AppToast.showToast('Código enviado'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The toast shown before the host arrived is drawn once it has.
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Código enviado'));
    act(() => void AppToast.showLottieLoading());
    expect(screen.getByTestId('loading-overlay')).not.toBe(standIn);
  });
});
