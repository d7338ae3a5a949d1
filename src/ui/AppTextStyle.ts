import { fontSize } from './units';

/** A text style as inline CSS; sizes are in font units, drawn at 12 px at least. */
// A type alias (not an interface) so it is assignable to JSX style objects.
export type TextStyle = {
  fontFamily: string;
  fontSize: string;
  color?: string;
  fontWeight?: number | string;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  letterSpacing?: string;
  textShadow?: string;
};

export type FontWeight = number | 'normal' | 'bold';

/** The four text styles of the kit, on the Gilroy families. */
export class AppTextStyle {
  static bold(
    color: string,
    size: number,
    { fontWeight, height }: { fontWeight?: FontWeight; height?: number } = {},
  ): TextStyle {
    return withOptional(
      { fontFamily: 'GilroyBold', fontSize: fontSize(size), color },
      { fontWeight, lineHeight: height },
    );
  }

  static medium(
    color: string | undefined,
    size: number,
    { fontWeight, letterSpacing }: { fontWeight?: FontWeight; letterSpacing?: number } = {},
  ): TextStyle {
    return withOptional(
      { fontFamily: 'GilroyMedium', fontSize: fontSize(size) },
      {
        color,
        fontWeight,
        letterSpacing: letterSpacing === undefined ? undefined : `${letterSpacing}px`,
      },
    );
  }

  static regular(color: string): TextStyle {
    return { fontFamily: 'GilroyRegular', fontSize: fontSize(24), color };
  }

  static black(size: number): TextStyle {
    return { fontFamily: 'GilroyBlack', fontSize: fontSize(size), color: '#FFFFFF' };
  }
}

/** Leaves absent options out, so a spread never overrides with undefined. */
function withOptional(base: TextStyle, extra: Partial<TextStyle>): TextStyle {
  const style: TextStyle = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    if (value !== undefined) (style as unknown as Record<string, unknown>)[key] = value;
  }
  return style;
}
