/*
 * Renders the results of the wrapper functions and checks the elements and inline styles they
 * produce. The recurring question is whether a wrapper adds a button: a box becomes one when given
 * an action, and an ink well without an action adds no element at all. The layout wrappers are
 * checked through their CSS values alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addContainer, addGestureDetector, addInkWell, addOffset, addSize } from './OnWidget';

afterEach(cleanup);

describe('addContainer', () => {
  // `radius` wins whenever it is defined, and `borderRadius` counts only without it. Numbers
  // become pixels, so 8 gives "8px", while a text such as "50%" passes through unchanged.
  it.each([
    { radius: 8, borderRadius: 20, expected: '8px' },
    { radius: '50%', borderRadius: 20, expected: '50%' },
    { radius: undefined, borderRadius: 20, expected: '20px' },
  ])(
    'radius $radius with borderRadius $borderRadius → $expected',
    ({ radius, borderRadius, expected }) => {
      render(addContainer(<span>x</span>, { radius, borderRadius, testId: 'box' }));
      expect(screen.getByTestId('box').style.borderRadius).toBe(expected);
    },
  );

  it('is a plain box without onTap, and is itself the button with it', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      addContainer('Pagar', { width: 150, height: 46, color: '#7C3AED', testId: 'box' }),
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('box').style.width).toBe('150px');

    // The same options plus an action, so any difference in the result comes from `onTap`.
    rerender(
      addContainer('Pagar', { width: 150, height: 46, color: '#7C3AED', onTap, testId: 'box' }),
    );
    const button = screen.getByRole('button', { name: 'Pagar' });
    // Being the same element proves that the box turned into the button rather than being wrapped
    // in one, which would change its layout.
    expect(button).toBe(screen.getByTestId('box'));
    // A button element defaults to submit, which would send a surrounding form on tap.
    expect(button.getAttribute('type')).toBe('button');
    expect(button.style.width).toBe('150px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('tap areas', () => {
  it('addInkWell without an action leaves the child alone', () => {
    const { container } = render(addInkWell(<span data-testid="child">hola</span>));
    expect(screen.queryByRole('button')).toBeNull();
    // The wrapper returns a fragment, which leaves no element of its own, so the child sits
    // directly in the container.
    expect(container.firstElementChild).toBe(screen.getByTestId('child'));
  });

  it.each([
    ['addInkWell', addInkWell, true],
    ['addGestureDetector', addGestureDetector, false],
  ] as const)('%s gives a named button that runs the action', (_name, wrap, ink) => {
    const onTap = vi.fn();
    // The image has an empty `alt` and gives the button no name, so finding it by "Cerrar" proves
    // that the label was applied.
    render(wrap(<img src="/assets/img/x.png" alt="" />, onTap, { label: 'Cerrar' }));
    const button = screen.getByRole('button', { name: 'Cerrar' });
    expect(button.classList.contains('ink')).toBe(ink);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('layout wrappers', () => {
  it('addSize fixes both sides; addOffset only translates', () => {
    const { container } = render(
      <>
        {addSize('a', { width: 40, height: '2em' })}
        {addOffset('b', { dx: 3, dy: -4 })}
      </>,
    );
    // The fragment adds no wrapper, so the two boxes are the container's direct children, in the
    // order written.
    const [sized, shifted] = Array.from(container.children) as [HTMLElement, HTMLElement];
    expect([sized.style.width, sized.style.height]).toEqual(['40px', '2em']);
    expect(shifted.style.transform).toBe('translate(3px, -4px)');
    // A margin would move neighbouring elements as well; a transform shifts only the drawing.
    expect(shifted.style.margin).toBe('');
  });
});
