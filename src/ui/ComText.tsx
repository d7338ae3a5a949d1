/*
 * Draws a text on a single line and passes on just the styling the caller gave. An option left out
 * sets no CSS property, so colour, size and font are then inherited from the surroundings.
 */
import type { JSX } from 'preact';

export type TextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';

export interface ComTextProps {
  text: string;
  color?: string;
  /** Logical pixels, not font units. */
  fontSize?: number;
  decoration?: TextDecoration;
  decorationColor?: string;
  fontFamily?: string;
  testId?: string;
}

const DECORATION: Record<TextDecoration, string> = {
  none: 'none',
  underline: 'underline',
  overline: 'overline',
  lineThrough: 'line-through',
};

/** One line of plain text, cut with an ellipsis when it does not fit. */
export function ComText({
  text,
  color,
  fontSize,
  decoration,
  decorationColor,
  fontFamily,
  testId,
}: ComTextProps) {
  // The ellipsis needs these together: block display makes maxWidth count, nowrap keeps one line,
  // and hidden overflow lets textOverflow act.
  const css: JSX.CSSProperties = {
    display: 'block',
    maxWidth: '100%',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  };
  if (color !== undefined) css.color = color;
  if (fontSize !== undefined) css.fontSize = `${fontSize}px`;
  if (fontFamily !== undefined) css.fontFamily = fontFamily;
  if (decoration !== undefined) css.textDecorationLine = DECORATION[decoration];
  // Has no visible effect without a decoration, as the CSS line default is none.
  if (decorationColor !== undefined) css.textDecorationColor = decorationColor;
  return (
    <span data-testid={testId} style={css}>
      {text}
    </span>
  );
}
