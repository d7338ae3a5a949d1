/*
 * Renders BgScaffold against a fake platform and checks its app bar, back arrow, safe area and
 * keyboard handling. Cases about going back push pages on the shared navigator through
 * NavigatorView; the others render the scaffold alone, outside any route. Keyboard cases set the
 * window, list and field geometry by hand, then emit a keyboard height and read the page height
 * and the list's scroll position. The fake must be installed before a render, because the scaffold
 * asks the platform for the status bar height while it draws.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform, type FakePlatform } from '../platform/createFakePlatform';
import { AppNavigation } from '../router/AppNavigation';
import { navigator } from '../router/Navigator';
import { NavigatorView } from '../router/NavigatorView';
import { BgScaffold } from './BgScaffold';
import { KEYBOARD_GAP } from './keyboardInset';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // Shows up in the paddings below: 24px without a title, 24 + 56 = 80px with the app bar.
  fake.statusBar.statusBarHeight = 24;
  installPlatform(fake);
});
// The navigator is shared by the cases, so its stack is emptied after each one; the views are
// unmounted first and do not see that reset.
afterEach(() => {
  cleanup();
  navigator.reset();
});

/**
 * The parent of the test content is the scaffold's body box, which carries the safe area paddings.
 */
const body = () => screen.getByTestId('body').parentElement as HTMLElement;

/** Draws the pages as routes of the navigator, the last one on top. */
function renderRoutes(...pages: VNode[]) {
  // The view is mounted before the pushes, and act lets the pushed routes draw before a case looks
  // at them.
  render(<NavigatorView onRenderError={() => {}} />);
  act(() => {
    for (const page of pages) void navigator.push(() => page);
  });
}

describe('BgScaffold', () => {
  // showBack is set on purpose: the arrow sits inside the header, so without a title it must
  // vanish too.
  it('has no app bar at all without a title', () => {
    const { container } = render(<BgScaffold showBack body={<p data-testid="body">x</p>} />);
    expect(container.querySelector('header')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(body().style.paddingTop).toBe('24px');
  });

  it('with a title draws the heading, and its body starts below the bar', () => {
    render(<BgScaffold title="Mi perfil" showBack body={<p data-testid="body">x</p>} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mi perfil');
    // The body runs behind the bar, and its safe area starts below it.
    expect(body().style.paddingTop).toBe('80px');
  });

  // The arrow needs the flag and a stack index above 0: a lone page has index 0, a page over home
  // has index 1.
  it.each([
    { where: 'on the root route', showBack: true, below: false, arrow: false },
    { where: 'above another route', showBack: true, below: true, arrow: true },
    { where: 'above another route without the flag', showBack: false, below: true, arrow: false },
  ])('draws the back arrow $where: $arrow', ({ showBack, below, arrow }) => {
    const page = <BgScaffold title="Mi perfil" showBack={showBack} body={<p>x</p>} />;
    renderRoutes(...(below ? [<p>home</p>, page] : [page]));
    expect(screen.queryAllByRole('button', { name: 'Atrás' })).toHaveLength(arrow ? 1 : 0);
  });

  it('the back arrow steps back one route', () => {
    // The spy still calls the real method, so the stack really shrinks from two routes to one.
    const until = vi.spyOn(AppNavigation, '_until');
    renderRoutes(<p>home</p>, <BgScaffold title="Mi perfil" showBack body={<p>x</p>} />);
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(until).toHaveBeenCalledTimes(1);
    expect(navigator.stack.value).toHaveLength(1);
  });

  // Without NavigatorView there is no route entry in the context, so the flag alone must not bring
  // up an arrow.
  it('has no back arrow outside any route', () => {
    render(<BgScaffold title="Mi perfil" showBack body={<p>x</p>} />);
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
      // Without the request no padding is set at all, hence the empty text and not 0px.
      expect(body().style.paddingTop).toBe(padded ? '24px' : '');
    },
  );
});

describe('BgScaffold and the keyboard', () => {
  const keyboard = 300;
  /** A list taller than its box, holding a field whose bottom edge is at `fieldBottom`. */
  function form(fieldBottom: number) {
    return (
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <input
          data-testid="field"
          ref={(input) => {
            // Replaces the measured box of the field; bottom is the one value supplied.
            if (input) input.getBoundingClientRect = () => ({ bottom: fieldBottom }) as DOMRect;
          }}
        />
      </div>
    );
  }

  // The default of 700 lies below the keyboard's top edge at 800 - 300 = 500, so the field starts
  // out covered.
  function show(props: { resizeToAvoidBottomInset?: boolean }, fieldBottom = 700) {
    const { container } = render(
      <BgScaffold testId="scaffold" {...props} body={form(fieldBottom)} />,
    );
    const list = screen.getByTestId('list');
    // Both sizes are read-only on elements and must be redefined; 2000 over 500 makes the list
    // count as scrollable.
    Object.defineProperty(list, 'scrollHeight', { value: 2000 });
    Object.defineProperty(list, 'clientHeight', { value: 500 });
    return { container, list, scaffold: screen.getByTestId('scaffold') };
  }

  beforeEach(() => {
    window.innerHeight = 800;
  });

  // An undefined flag takes the parameter default, so it must behave like true.
  it.each([
    { flag: undefined, height: `calc(100% - ${keyboard}px)` },
    { flag: true, height: `calc(100% - ${keyboard}px)` },
    { flag: false, height: '100%' },
  ])('with the flag $flag the page ends at $height while it is open', async ({ flag, height }) => {
    const { scaffold } = show({ resizeToAvoidBottomInset: flag });
    await act(() => fake.keyboard.emitHeight(keyboard));
    expect(scaffold.style.height).toBe(height);
    // Height 0 means closed, and the page must get its full height back.
    await act(() => fake.keyboard.emitHeight(0));
    expect(scaffold.style.height).toBe('100%');
  });

  it.each([true, false])(
    'scrolls a focused field above the keyboard (resize %s)',
    async (resizeToAvoidBottomInset) => {
      const { list } = show({ resizeToAvoidBottomInset });
      screen.getByTestId('field').focus();
      await act(() => fake.keyboard.emitHeight(keyboard));
      // The list moves by the covered part plus the gap: 700 - 500 = 200, plus KEYBOARD_GAP.
      expect(list.scrollTop).toBe(700 - (800 - keyboard - KEYBOARD_GAP));
    },
  );

  // A bottom edge at 400 is already clear of the keyboard at 500; in the other case nothing has
  // the focus, so there is no field to reveal.
  it.each([
    ['a field already above the keyboard', 400, true],
    ['a field that is not focused', 700, false],
  ])('leaves the list where it is for %s', async (_name, bottom, focus) => {
    const { list } = show({}, bottom);
    if (focus) screen.getByTestId('field').focus();
    await act(() => fake.keyboard.emitHeight(keyboard));
    expect(list.scrollTop).toBe(0);
  });

  // Here the keyboard height does not change after the focus, so the effect does not run again;
  // the scaffold's focusin handler has to do the scrolling.
  it('reveals a field focused while the keyboard is already open', async () => {
    const { list } = show({});
    await act(() => fake.keyboard.emitHeight(keyboard));
    expect(list.scrollTop).toBe(0);
    await act(() => screen.getByTestId('field').focus());
    expect(list.scrollTop).toBe(700 - (800 - keyboard - KEYBOARD_GAP));
  });
});
