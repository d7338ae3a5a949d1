const HEX = /^[0-9a-f]*$/i;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** Colours of the kit and hex-text colour parsing. Colours are CSS colour texts. */
export class ColorCommon {
  static readonly title = '#31374B';
  static readonly requiredMark = '#E53935';
  static readonly accent = '#7C3AED';
  static readonly gradientTop = '#C075F4';
  static readonly gradientBottom = '#8A88F4';

  /**
   * "#RRGGBB" or "RRGGBB" → opaque; "AARRGGBB" → with that alpha. Every "#" is dropped
   * and "ff" put in front, then the lowest 32 bits are read as ARGB, so longer or
   * shorter texts give whatever those bits say. Throws on text that is not hex.
   */
  static withValue(text: string): string {
    const digits = text.replace(/#/g, '');
    if (!HEX.test(digits)) throw new SyntaxError(`Not a hex colour: "${text}"`);
    const argb = Number(BigInt(`0xff${digits}`) & 0xffffffffn);
    const a = (argb >>> 24) & 0xff;
    const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
    return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
  }

  /** Top-to-bottom purple gradient of the primary buttons. */
  static readonly gradientVertical = `linear-gradient(to bottom, ${ColorCommon.gradientTop}, ${ColorCommon.gradientBottom})`;
}
