/*
 * Checks where messages are placed, in two halves. Fixed boxes stand in for measured ones to test
 * the choice of placement, while real elements with stubbed rectangles test which parts of the
 * page are kept clear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { choosePlacement, keepClearBoxes, type Box, type Placement } from './messagePlacement';

/**
 * Every band spans the full width, so only the vertical ranges decide an overlap.
 */
const band = (top: number, bottom: number): Box => ({ top, bottom, left: 0, right: 360 });

// A 360 × 800 screen: the messages under the title bar, above the keyboard's top
// (here 500) or in the middle.
const at: Record<Placement, Box> = {
  top: band(64, 124),
  bottom: band(440, 500),
  center: band(370, 430),
};

describe('choosePlacement', () => {
  // In the second row 100–150 meets the top band 64–124 but ends before 440, so bottom wins.
  // Comparisons are strict, so 124 against 124 is no overlap.
  it.each<[string, Box[], Placement]>([
    ['nothing kept clear', [], 'top'],
    ['a field being typed in under the title bar', [band(100, 150)], 'bottom'],
    ['fields under both the top and the keyboard', [band(100, 150), band(450, 495)], 'center'],
    ['a line touching the top band only at its edge', [band(124, 160)], 'top'],
    ['every place covers something: the top', [band(0, 800)], 'top'],
  ])('%s → %s', (_, keepClear, placement) => {
    expect(choosePlacement((p) => at[p], keepClear)).toBe(placement);
  });
});

describe('keepClearBoxes', () => {
  afterEach(() => document.body.replaceChildren());

  function element(html: string): HTMLElement {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    document.body.append(holder);
    const node = holder.firstElementChild as HTMLElement;
    // Boxes without area are filtered out, so each element needs a size even where no layout runs.
    node.getBoundingClientRect = () => new DOMRect(0, 10, 100, 20);
    return node;
  }

  it('keeps the focused field, invalid fields and marked lines; not hidden ones or plain text', () => {
    const input = element('<input data-testid="typed">') as HTMLInputElement;
    input.focus();
    element('<p data-keep-clear>Código enviado por SMS</p>');
    element('<input aria-invalid="true">');
    element('<p>Texto</p>');
    const hidden = element('<div hidden><p data-keep-clear>x</p></div>');
    // Sized as well, so that only the hidden ancestor can exclude it.
    (hidden.firstElementChild as HTMLElement).getBoundingClientRect = () =>
      new DOMRect(0, 10, 100, 20);
    expect(keepClearBoxes()).toHaveLength(3);
  });
});
