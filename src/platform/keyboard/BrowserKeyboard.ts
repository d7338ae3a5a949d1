import { ListenerSet } from '../lifecycle/ListenerSet';
import type { Keyboard } from './Keyboard';

/**
 * A phone browser shrinks the visual viewport while its keyboard is open; the
 * difference to the layout viewport is the keyboard's height.
 */
export class BrowserKeyboard implements Keyboard {
  private readonly heights = new ListenerSet<[number]>();
  private last = 0;
  private subscribed = false;

  async hide(): Promise<void> {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  onHeightChange(listener: (height: number) => void): () => void {
    this.subscribe();
    return this.heights.add(listener);
  }

  /**
   * Development stand-in for a phone's keyboard: reports a height as if a keyboard
   * of that size had opened (0 closes it). Used by the end-to-end tests.
   */
  simulateHeight(height: number): void {
    this.last = Math.max(0, Math.round(height));
    this.heights.emit(this.last);
  }

  private subscribe(): void {
    const viewport = window.visualViewport;
    if (this.subscribed || !viewport) return;
    this.subscribed = true;
    viewport.addEventListener('resize', () => {
      const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
      if (height === this.last) return;
      this.last = height;
      this.heights.emit(height);
    });
  }
}
