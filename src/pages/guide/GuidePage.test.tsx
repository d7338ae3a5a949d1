/*
 * Tests the guide page in a simulated DOM with a fake clock, a recording `Image` and a stubbed
 * navigation call. Nothing is laid out there, so the helpers set the pager's width and scroll
 * position by hand and fire the scroll event from which the page works out its current slide. Each
 * test starts with a new login fixture and an empty `loaded` list, both held in variables of the
 * module. The closing cases check the easing curve without any page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { SpKey } from '../../storage/SpKey';
import { loginFixture } from '../../testing/loginFixture';
import { GuidePage, guideImages } from './GuidePage';
import { easeInOut } from './animateScroll';
import { RouteName } from '../../router/routeNames';

let fx: ReturnType<typeof loginFixture>;
let loaded: string[];

/**
 * Notes each requested URL and reports success in a microtask, so `onload` runs only after the
 * code that set `src` has finished. It has no `decode`, so the preload settles through `onload`
 * alone.
 */
class RecordingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(value: string) {
    loaded.push(value);
    queueMicrotask(() => this.onload?.());
  }
}

const pager = () => screen.getByTestId('guide-pager');

/** Gives the pager a phone's width, which happy-dom does not lay out. */
function layOut(width = 360) {
  Object.defineProperty(pager(), 'clientWidth', { configurable: true, value: width });
}

/**
 * The page divides `scrollLeft` by the pager's width, so `width` must match the one given to
 * `layOut`: page 2 at 360 scrolls to 720, which comes back as 2.
 */
function swipeTo(page: number, width = 360) {
  pager().scrollLeft = page * width;
  fireEvent.scroll(pager());
}

beforeEach(() => {
  // Set before anything renders, so that timeouts started by the page wait until a test moves the
  // clock.
  vi.useFakeTimers();
  fx = loginFixture();
  loaded = [];
  vi.stubGlobal('Image', RecordingImage);
  vi.spyOn(AppNavigation, 'offAllNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounting comes first, while the doubles and the fake clock are still in place for the page's
  // own cleanup.
  cleanup();
  registry.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('GuidePage', () => {
  it('preloads the five pictures once, after the first frame, however often it redraws', async () => {
    const { rerender } = render(<GuidePage />);
    // Rendering alone must request nothing, because the preload waits for a frame and then a
    // timeout.
    expect(loaded).toEqual([]);
    rerender(<GuidePage />);
    swipeTo(1);
    // With fake timers on, `waitFor` moves the clock itself between its tries, which releases the
    // preload. The pattern drops whatever precedes `assets/`, so the base URL does not matter, and
    // a picture loaded twice would break the equality.
    await vi.waitFor(() =>
      expect(loaded.map((url) => url.replace(/^.*assets\//, 'assets/'))).toEqual([...guideImages]),
    );
  });

  it('keeps the place of each slide picture before it arrives', () => {
    render(<GuidePage />);
    const pictures = document.querySelectorAll<HTMLImageElement>('img.guide-picture');
    expect(pictures).toHaveLength(3);
    for (const picture of pictures) {
      expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual([
        '1200',
        '1080',
      ]);
    }
  });

  it('each slide carries its own indicator with the bar at its position', () => {
    render(<GuidePage />);
    // Becomes one row per slide and one entry per mark, so the bar has to run down the diagonal.
    const marks = [0, 1, 2].map((slide) =>
      Array.from(document.querySelectorAll(`[data-slide="${slide}"] .guide-mark`)).map((mark) =>
        mark.classList.contains('guide-mark-current') ? 'bar' : 'dot',
      ),
    );
    expect(marks).toEqual([
      ['bar', 'dot', 'dot'],
      ['dot', 'bar', 'dot'],
      ['dot', 'dot', 'bar'],
    ]);
  });

  it('"Siguiente" moves to the next slide over half a second', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    render(<GuidePage />);
    layOut();
    fireEvent.click(screen.getByTestId('guide-next'));
    await act(async () => {
      // Half of the 500 ms animation, so the pager must be strictly between 0 and 360.
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(pager().scrollLeft).toBeGreaterThan(0);
    expect(pager().scrollLeft).toBeLessThan(360);
    await act(async () => {
      // Brings the total to 550 ms, past the end of the animation.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(pager().scrollLeft).toBe(360);
    // Only the current slide's button carries this test id, so the slide around it tells which one
    // is current.
    expect(
      screen.getByTestId('guide-next').closest('[data-slide]')?.getAttribute('data-slide'),
    ).toBe('1');
    expect(AppNavigation.offAllNamed).not.toHaveBeenCalled();
  });

  it('jumps at once when the user asks for reduced motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    render(<GuidePage />);
    layOut();
    fireEvent.click(screen.getByTestId('guide-next'));
    // No animation frame passes: only the slide module's load (on the first tap).
    await act(async () => {
      // Advancing by zero lets the promise of the dynamic import settle while the clock stands
      // still.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(pager().scrollLeft).toBe(360);
  });

  it('swiping to the last slide and tapping "Siguiente" finishes the guide', async () => {
    render(<GuidePage />);
    layOut();
    swipeTo(2);
    const next = screen.getByTestId('guide-next');
    expect(next.closest('[data-slide]')?.getAttribute('data-slide')).toBe('2');
    expect(next.textContent).toBe('Siguiente');
    fireEvent.click(next);
    // Checked straight after the tap: navigation does not wait for the flag to be written, which
    // is why the stored value is read only further down.
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith(RouteName.login);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(await fx.stored(SpKey.firstGuide)).toBe(true);
  });

  it('only the slide in view is reachable by assistive technology', () => {
    render(<GuidePage />);
    layOut();
    swipeTo(1);
    const hidden = Array.from(document.querySelectorAll('[data-slide]')).map(
      (slide) => slide.getAttribute('aria-hidden') === 'true',
    );
    expect(hidden).toEqual([true, false, true]);
  });
});

it.each([
  [0, 0],
  [0.5, 0.5],
  [1, 1],
])('easeInOut(%f) = %f', (t, y) => {
  expect(easeInOut(t)).toBeCloseTo(y, 5);
});

it('easeInOut starts and ends slowly', () => {
  // A straight line would return 0.1 and 0.9 here, so the curve has to lie below it near the start
  // and above it near the end.
  expect(easeInOut(0.1)).toBeLessThan(0.1);
  expect(easeInOut(0.9)).toBeGreaterThan(0.9);
});
