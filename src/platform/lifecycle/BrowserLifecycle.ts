import { AppLog } from '../../core/AppLog';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';
import { ListenerSet } from './ListenerSet';

/**
 * Lifecycle in a browser: page visibility stands in for foreground/background,
 * and the Escape key stands in for the Android back key (the app's single
 * back-key entry point subscribes through `onBackButton`).
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<[AppLifecycleState]>();
  private readonly backs = new ListenerSet<[]>();
  private exited = false;

  private readonly onVisibility = () => {
    this.emitState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || this.exited) return;
    if (this.backs.size > 0) event.preventDefault();
    this.backs.emit();
  };

  constructor() {
    document.addEventListener('visibilitychange', this.onVisibility);
    document.addEventListener('keydown', this.onKey);
  }

  /** Stops listening to the document. */
  dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    document.removeEventListener('keydown', this.onKey);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.backs.add(listener);
  }

  /** Reports a state as if the system had; the simulated system settings use it. */
  emitState(state: AppLifecycleState): void {
    if (!this.exited) this.states.emit(state);
  }

  /**
   * A page cannot end its process, so in development the app "exits" into a
   * plain closed screen that a person or an end-to-end test can see.
   */
  async exitApp(): Promise<void> {
    AppLog.print('exitApp', { tag: 'platform' });
    this.exited = true;
    this.dispose();
    const notice = document.createElement('div');
    notice.dataset.testid = 'app-exited';
    notice.textContent = 'La aplicación se cerró';
    notice.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
      'background:#fff;color:#222;font:16px sans-serif;z-index:2147483647';
    document.body.replaceChildren(notice);
  }
}
