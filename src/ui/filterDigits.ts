export interface FilteredText {
  readonly text: string;
  /** Caret position in `text`. */
  readonly caret: number;
}

/**
 * The field's text after an edit, keeping digits only and at most `max` of them.
 * An edit that would exceed the limit is refused when the field was already full,
 * otherwise cut at the limit, so a paste fills what room there is. `caret` is where
 * the caret was after the raw edit, in `raw`.
 */
export function filterDigits(
  raw: string,
  caret: number,
  previous: string,
  max: number,
): FilteredText {
  const digits = raw.replace(/\D/g, '');
  const before = raw.slice(0, Math.max(0, caret)).replace(/\D/g, '').length;
  if (digits.length <= max) return { text: digits, caret: before };
  if (previous.length >= max) {
    const inserted = digits.length - previous.length;
    return { text: previous, caret: Math.min(previous.length, Math.max(0, before - inserted)) };
  }
  const text = digits.slice(0, max);
  return { text, caret: Math.min(before, max) };
}
