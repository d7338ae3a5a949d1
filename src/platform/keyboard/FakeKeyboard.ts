import { ListenerSet } from '../lifecycle/ListenerSet';
import type { Keyboard } from './Keyboard';

/** Keyboard driven by the test: `emitHeight` reports a height, `hideCount` counts hides. */
export class FakeKeyboard implements Keyboard {
  private readonly heights = new ListenerSet<[number]>();
  hideCount = 0;

  async hide(): Promise<void> {
    this.hideCount += 1;
    this.heights.emit(0);
  }

  onHeightChange(listener: (height: number) => void): () => void {
    return this.heights.add(listener);
  }

  emitHeight(height: number): void {
    this.heights.emit(height);
  }
}
