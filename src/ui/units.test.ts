/*
 * Checks the unit scaling at three levels: the pure factor arithmetic, the calc() texts, and the
 * live custom properties on the root element. The last level fakes the window size, fires resize
 * by hand and reads the properties back as numbers, so it needs a DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, installDesignUnits, r, sp, unitFactors, w } from './units';

describe('unitFactors', () => {
  it('scales a 375 × 667 phone, counting the short height as 700', () => {
    const f = unitFactors(375, 667);
    expect(100 * f.w).toBe(50);
    expect(100 * f.h).toBeCloseTo((700 / 1624) * 100, 6);
    expect(100 * f.h).toBeCloseTo(43.1, 1);
    expect(36 * f.sp).toBe(18);
    // The width factor is 0.5 and the height factor 700 / 1624 ≈ 0.431, so the radius follows the
    // height: 60 × 0.431 ≈ 25.9.
    expect(60 * f.r).toBeCloseTo(25.9, 1);
  });

  it.each([
    { width: 750, height: 1624, r: 1 },
    // Tall screen: the width factor is the smaller one.
    { width: 360, height: 800, r: 360 / 750 },
    // Wide screen: the height factor is the smaller one.
    { width: 1024, height: 768, r: 768 / 1624 },
  ])('radius unit is the smaller factor on $width × $height', ({ width, height, r: expected }) => {
    expect(unitFactors(width, height).r).toBeCloseTo(expected, 10);
  });
});

describe('unit helpers', () => {
  it('return calc() texts over the published custom properties', () => {
    expect(w(100)).toBe('calc(100 * var(--u-w))');
    expect(h(20)).toBe('calc(20 * var(--u-h))');
    expect(sp(36)).toBe('calc(36 * var(--u-sp))');
    expect(r(60)).toBe('calc(60 * var(--u-r))');
  });
});

describe('installDesignUnits', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => uninstall?.());

  const resizeTo = (width: number, height: number) => {
    // Without configurable, the next call with another size would throw instead of redefining the
    // property.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  };
  const published = (name: string) =>
    parseFloat(document.documentElement.style.getPropertyValue(name));

  it('publishes the factors and follows resizes until uninstalled', () => {
    resizeTo(375, 667);
    uninstall = installDesignUnits(window);
    expect(published('--u-w')).toBe(0.5);
    expect(published('--u-h')).toBeCloseTo(700 / 1624, 6);
    expect(published('--u-sp')).toBe(0.5);
    expect(published('--u-r')).toBeCloseTo(700 / 1624, 6);

    resizeTo(750, 1624);
    // Redefining the size fires no event, so the listener runs only once this is dispatched.
    window.dispatchEvent(new Event('resize'));
    expect(published('--u-w')).toBe(1);
    expect(published('--u-r')).toBe(1);

    uninstall();
    resizeTo(375, 667);
    window.dispatchEvent(new Event('resize'));
    // Still 1 from the 750-wide window; a listener left attached would have written 0.5.
    expect(published('--u-w')).toBe(1);
  });
});
