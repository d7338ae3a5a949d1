import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform } from '../platform/createFakePlatform';
import { AppNavigation } from '../router/AppNavigation';
import { BgScaffold } from './BgScaffold';

beforeEach(() => {
  const fake = createFakePlatform();
  fake.statusBar.statusBarHeight = 24;
  installPlatform(fake);
});
afterEach(cleanup);

const body = () => screen.getByTestId('body').parentElement as HTMLElement;

describe('BgScaffold', () => {
  it('has no app bar at all without a title', () => {
    const { container } = render(<BgScaffold showBack body={<p data-testid="body">x</p>} />);
    expect(container.querySelector('header')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(body().style.paddingTop).toBe('24px');
  });

  it('with a title draws the heading and a back button that steps back', () => {
    const until = vi.spyOn(AppNavigation, '_until').mockImplementation(() => undefined);
    render(<BgScaffold title="Mi perfil" showBack body={<p data-testid="body">x</p>} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mi perfil');
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(until).toHaveBeenCalledTimes(1);
    // The body runs behind the bar, and its safe area starts below it.
    expect(body().style.paddingTop).toBe('80px');
  });

  it('without the show-back flag has no back button', () => {
    render(<BgScaffold title="Inicio" body={<p data-testid="body">x</p>} />);
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
  });

  it.each([
    { safeArea: false, padded: false },
    { safeArea: true, padded: true },
  ])(
    'with a background image keeps the safe area only on request ($safeArea)',
    ({ safeArea, padded }) => {
      const { container } = render(
        <BgScaffold
          bgImage="assets/img/login_bg.png"
          safeArea={safeArea}
          body={<p data-testid="body">x</p>}
        />,
      );
      const bg = container.querySelector('[data-bg]') as HTMLElement;
      expect(bg.style.backgroundImage).toContain('/assets/img/login_bg.png');
      expect(bg.style.backgroundSize).toBe('cover');
      expect(body().style.paddingTop).toBe(padded ? '24px' : '');
    },
  );
});
