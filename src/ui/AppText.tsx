import type { JSX, VNode } from 'preact';
import { AppTextStyle, type FontWeight, type TextStyle } from './AppTextStyle';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface AppTextProps {
  text: string;
  style: TextStyle;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: TextAlign;
  id?: string;
  class?: string;
  testId?: string;
}

/** Extra element options the factories pass through. */
export type TextElementOptions = Pick<AppTextProps, 'id' | 'class' | 'testId'>;

// Line height used to cut at a line count when the style sets none.
const DEFAULT_LINE_HEIGHT = 1.2;

/** Inline CSS of a text run: the style plus its line limit and alignment. */
export function appTextCss({
  style,
  maxLines,
  overflow,
  textAlign,
}: Pick<AppTextProps, 'style' | 'maxLines' | 'overflow' | 'textAlign'>): JSX.CSSProperties {
  const css: JSX.CSSProperties = { ...style, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
  if (textAlign) css.textAlign = textAlign;
  if (maxLines !== undefined && maxLines > 0 && overflow !== 'visible') {
    css.display = textAlign ? 'block' : 'inline-block';
    css.overflow = 'hidden';
    if (overflow === 'ellipsis') {
      css.display = '-webkit-box';
      css.WebkitBoxOrient = 'vertical';
      css.WebkitLineClamp = String(maxLines);
    } else {
      // Plain cut at the last whole line (line clamping would add an ellipsis).
      const lineHeight = style.lineHeight ?? DEFAULT_LINE_HEIGHT;
      css.lineHeight = lineHeight;
      css.maxHeight = `${maxLines * lineHeight}em`;
    }
  } else if (overflow === 'ellipsis' && maxLines === undefined) {
    // An ellipsis without a line count keeps the text to one line.
    css.display = 'block';
    css.overflow = 'hidden';
    css.whiteSpace = 'nowrap';
    css.textOverflow = 'ellipsis';
  } else if (textAlign) {
    css.display = 'block';
  }
  return css;
}

/** One run of text drawn with exactly the given style and line settings. */
export function AppText({ text, id, testId, ...rest }: AppTextProps) {
  return (
    <span id={id} class={rest.class} data-testid={testId} style={appTextCss(rest)}>
      {text}
    </span>
  );
}

type LineOptions = Pick<AppTextProps, 'maxLines' | 'overflow' | 'textAlign'> & TextElementOptions;

AppText.bold = (
  text: string,
  color: string,
  size: number,
  { fontWeight, height, ...line }: { fontWeight?: FontWeight; height?: number } & LineOptions = {},
): VNode => (
  <AppText text={text} style={AppTextStyle.bold(color, size, { fontWeight, height })} {...line} />
);

AppText.medium = (
  text: string,
  size: number,
  { color, ...line }: { color?: string } & LineOptions = {},
): VNode => (
  <AppText text={text} style={AppTextStyle.medium(color, size, { fontWeight: 500 })} {...line} />
);

AppText.regular = (
  text: string,
  color: string,
  line: Pick<AppTextProps, 'maxLines' | 'textAlign'> & TextElementOptions = {},
): VNode => <AppText text={text} style={AppTextStyle.regular(color)} {...line} />;

AppText.black = (text: string, size: number, element: TextElementOptions = {}): VNode => (
  <AppText text={text} style={AppTextStyle.black(size)} {...element} />
);
