// Where toasts and notices stand: clear of what the borrower is reading or typing.

export type Placement = 'top' | 'bottom' | 'center';

/** Tried in this order; the first that covers nothing kept clear wins. */
export const PLACEMENTS: readonly Placement[] = ['top', 'bottom', 'center'];

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Marks an element a message must never cover (a line that answers what was just done). */
export const KEEP_CLEAR_ATTRIBUTE = 'data-keep-clear';

export function overlaps(a: Box, b: Box): boolean {
  return a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
}

/**
 * The first placement whose box covers none of the boxes kept clear, given the box
 * the messages take at each; the first one when every placement covers something.
 */
export function choosePlacement(
  boxAt: (placement: Placement) => Box,
  keepClear: readonly Box[],
): Placement {
  for (const placement of PLACEMENTS) {
    const box = boxAt(placement);
    if (!keepClear.some((clear) => overlaps(box, clear))) return placement;
  }
  return PLACEMENTS[0]!;
}

/**
 * What a message must not cover on the page now: the field being typed in, a field
 * marked invalid, and every element marked with `KEEP_CLEAR_ATTRIBUTE`.
 */
export function keepClearBoxes(doc: Document = document): Box[] {
  const elements = new Set<Element>(
    doc.querySelectorAll(`[${KEEP_CLEAR_ATTRIBUTE}], [aria-invalid="true"]`),
  );
  const focused = doc.activeElement;
  if (
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  ) {
    // The whole field, not only the text inside it.
    elements.add(focused.closest('.enter-info-box, .login-field') ?? focused);
  }
  return [...elements]
    .filter((element) => !element.closest('[hidden], [inert]'))
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0);
}
