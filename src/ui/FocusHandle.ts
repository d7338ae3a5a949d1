/**
 * Keyboard focus of one input, held by a controller so that the focus chain can be
 * driven without reaching into the page. The input attaches its element while mounted.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;

  /** Called by the input with its element, and with null when it goes away. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
