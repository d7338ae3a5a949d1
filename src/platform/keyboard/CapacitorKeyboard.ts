import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { AppLog } from '../../core/AppLog';
import { ListenerSet } from '../lifecycle/ListenerSet';
import type { Keyboard } from './Keyboard';

/**
 * Keyboard heights from the plugin's "will" events, so the layout can move with
 * the keyboard's animation. The web view itself is not resized (see
 * capacitor.config.ts); the screens make room from these heights.
 */
export class CapacitorKeyboard implements Keyboard {
  private readonly heights = new ListenerSet<[number]>();
  private subscribed = false;

  async hide(): Promise<void> {
    await KeyboardPlugin.hide();
  }

  onHeightChange(listener: (height: number) => void): () => void {
    this.subscribe();
    return this.heights.add(listener);
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const report = (error: unknown) =>
      AppLog.error(`[platform] keyboard listener failed: ${String(error)}`);
    KeyboardPlugin.addListener('keyboardWillShow', ({ keyboardHeight }) =>
      this.heights.emit(Math.max(0, keyboardHeight)),
    ).catch(report);
    KeyboardPlugin.addListener('keyboardWillHide', () => this.heights.emit(0)).catch(report);
  }
}
