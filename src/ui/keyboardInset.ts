import { useEffect, useState } from 'preact/hooks';
import { platform } from '../platform/Platform';

/** Room kept between a revealed field and the top of the keyboard. */
export const KEYBOARD_GAP = 16;

/** The on-screen keyboard's height in logical pixels, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => platform().keyboard.onHeightChange((next) => setHeight(Math.max(0, next))), []);
  return height;
}

function scrollsVertically(node: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(node);
  return (overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight;
}

/**
 * Scrolls the element's scrolling ancestors, nearest first, until its bottom edge
 * sits above a keyboard of the given height (with a small gap), as far as they can.
 */
export function revealAboveKeyboard(element: Element, keyboardHeight: number): void {
  const limit = window.innerHeight - keyboardHeight - KEYBOARD_GAP;
  let overlap = element.getBoundingClientRect().bottom - limit;
  for (let node = element.parentElement; node && overlap > 0; node = node.parentElement) {
    if (!scrollsVertically(node)) continue;
    const before = node.scrollTop;
    node.scrollTop = before + overlap;
    overlap -= node.scrollTop - before;
  }
}

/** The focused text field inside `root`, if any. */
export function focusedField(root: Element): HTMLElement | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !root.contains(focused)) return null;
  const editable =
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    focused.isContentEditable;
  return editable ? focused : null;
}
