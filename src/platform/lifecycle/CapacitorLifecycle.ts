import { App } from '@capacitor/app';
import { AppLog } from '../../core/AppLog';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';
import { ListenerSet } from './ListenerSet';

/**
 * The App plugin's state and back-key events. Both native listeners are added
 * once and kept for the life of the process: while a "backButton" listener
 * exists, Capacitor neither navigates the web view back nor finishes the
 * activity, so the back key always reaches the app's navigator, even in a
 * moment when no one in the app is subscribed.
 */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<[AppLifecycleState]>();
  private readonly backs = new ListenerSet<[]>();

  constructor() {
    App.addListener('backButton', () => this.backs.emit()).catch(reportFailure);
    App.addListener('appStateChange', ({ isActive }) =>
      this.states.emit(isActive ? 'resumed' : 'paused'),
    ).catch(reportFailure);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.backs.add(listener);
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

function reportFailure(error: unknown): void {
  AppLog.error(`[platform] lifecycle listener failed: ${String(error)}`);
}
