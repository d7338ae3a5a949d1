/** A length: a number is logical pixels, a text is any CSS length (for example `w(20)`). */
export type Length = number | string;

export function cssLength(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** Insets: one length for all sides, or per side / per axis. */
export type EdgeInsets =
  | Length
  | {
      top?: Length;
      right?: Length;
      bottom?: Length;
      left?: Length;
      horizontal?: Length;
      vertical?: Length;
    };

export function cssInsets(insets: EdgeInsets): string {
  if (typeof insets === 'number' || typeof insets === 'string') return cssLength(insets);
  const side = (own: Length | undefined, axis: Length | undefined) => cssLength(own ?? axis ?? 0);
  return [
    side(insets.top, insets.vertical),
    side(insets.right, insets.horizontal),
    side(insets.bottom, insets.vertical),
    side(insets.left, insets.horizontal),
  ].join(' ');
}
