/*
 * Pins down the inline CSS and attributes that the text and image helpers produce. The style
 * factories and `appTextCss` are called directly and their plain objects compared, so those cases
 * need no DOM. The remaining cases render an element and read it back through its test id or its
 * accessible role.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppImage } from './AppImage';
import { AppText, appTextCss } from './AppText';
import { AppTextStyle } from './AppTextStyle';

// Unmounts each case's output; a leftover image would make the next `getByRole('presentation')`
// match twice and throw.
afterEach(cleanup);

describe('AppTextStyle', () => {
  // The rows also cover what a factory fills in itself: `regular` uses size 24, `black` is white,
  // and a letter spacing of 2 becomes '2px'.
  it.each([
    [
      AppTextStyle.bold('#31374B', 40, { height: 1.5 }),
      {
        fontFamily: 'GilroyBold',
        fontSize: 'max(12px, calc(40 * var(--u-sp)))',
        color: '#31374B',
        lineHeight: 1.5,
      },
    ],
    [
      AppTextStyle.medium(undefined, 30),
      { fontFamily: 'GilroyMedium', fontSize: 'max(12px, calc(30 * var(--u-sp)))' },
    ],
    [
      AppTextStyle.medium('#E53935', 30, { letterSpacing: 2 }),
      {
        fontFamily: 'GilroyMedium',
        fontSize: 'max(12px, calc(30 * var(--u-sp)))',
        color: '#E53935',
        letterSpacing: '2px',
      },
    ],
    [
      AppTextStyle.regular('#31374B'),
      {
        fontFamily: 'GilroyRegular',
        fontSize: 'max(12px, calc(24 * var(--u-sp)))',
        color: '#31374B',
      },
    ],
    [
      AppTextStyle.black(40),
      {
        fontFamily: 'GilroyBlack',
        fontSize: 'max(12px, calc(40 * var(--u-sp)))',
        color: '#FFFFFF',
      },
    ],
  ])('%# gives exactly its style', (style, expected) => {
    // Absent options must not appear as undefined keys that would override a spread.
    expect(style).toStrictEqual(expected);
  });
});

describe('AppText line limits', () => {
  const style = AppTextStyle.medium('#31374B', 30);

  // The style sets no line height, so the plain cut falls back to 1.2: two lines give 2 * 1.2 =
  // 2.4em.
  it.each([
    {
      case: 'maxLines with ellipsis clamps the lines',
      props: { maxLines: 4, overflow: 'ellipsis' as const },
      expected: { display: '-webkit-box', WebkitLineClamp: '4', overflow: 'hidden' },
    },
    {
      case: 'maxLines alone cuts plainly at the last line',
      props: { maxLines: 2 },
      expected: { overflow: 'hidden', maxHeight: '2.4em', lineHeight: 1.2 },
    },
    {
      case: 'an ellipsis alone keeps one line',
      props: { overflow: 'ellipsis' as const },
      expected: { whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' },
    },
  ])('$case', ({ props, expected }) => {
    const css = appTextCss({ style, ...props });
    // A subset match, as the result also holds wrapping keys such as `overflowWrap` that the rows
    // don't list.
    expect(css).toMatchObject({ ...style, ...expected });
    // Applies to the `maxLines: 2` row alone, where a clamp would draw an ellipsis instead of a
    // plain cut.
    if (!('overflow' in props)) expect(css).not.toHaveProperty('WebkitLineClamp');
  });

  it('draws the text with its style', () => {
    render(AppText.bold('Hola', '#31374B', 40, { textAlign: 'center', testId: 't' }));
    const el = screen.getByTestId('t');
    expect(el.textContent).toBe('Hola');
    expect(el.style.fontFamily).toBe('GilroyBold');
    expect(el.style.textAlign).toBe('center');
  });
});

describe('AppImage.asset', () => {
  // Bare, './' and '/' spellings must all end up as a path from the root.
  it.each([
    ['assets/img/home_btn.png', '/assets/img/home_btn.png'],
    ['./assets/img/a.png', '/assets/img/a.png'],
    ['/assets/img/b.png', '/assets/img/b.png'],
  ])('%s is served at %s, decoded off the main path and decorative by default', (path, src) => {
    render(AppImage.asset(path, { width: 20, height: 30 }));
    // An image has the presentation role only because its alt is empty, so this lookup already
    // depends on the decorative default.
    const img = screen.getByRole('presentation') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('decoding')).toBe('async');
    expect([img.style.width, img.style.height]).toEqual(['20px', '30px']);
  });

  it('keeps a given description', () => {
    // A non-empty alt turns the role into `img` with that text as its name. `getByRole` throws
    // when nothing matches, so the query itself is the check.
    render(AppImage.asset('assets/img/logo.png', { alt: 'Kivon' }));
    expect(screen.getByRole('img', { name: 'Kivon' })).not.toBeNull();
  });
});
