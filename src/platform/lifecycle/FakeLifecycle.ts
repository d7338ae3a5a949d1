/*
 * Stands in for the system's lifecycle in tests: the emit methods pass states and back presses
 * straight to the subscribed listeners, with no DOM or plugin involved.
 */
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';
import { ListenerSet } from './ListenerSet';

/** Lifecycle driven by the test: emit states and back presses, count exits. */
export class FakeLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<[AppLifecycleState]>();
  private readonly backs = new ListenerSet<[]>();
  exitCount = 0;

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.backs.add(listener);
  }

  async exitApp(): Promise<void> {
    // Just counts: states and back presses emitted afterwards still reach the listeners.
    this.exitCount += 1;
  }

  get exited(): boolean {
    return this.exitCount > 0;
  }

  emitState(state: AppLifecycleState): void {
    this.states.emit(state);
  }

  emitResume(): void {
    this.emitState('resumed');
  }

  emitPause(): void {
    this.emitState('paused');
  }

  emitBack(): void {
    this.backs.emit();
  }

  /**
   * The listener counts let a test check that subscriptions were released.
   */
  get stateListenerCount(): number {
    return this.states.size;
  }

  get backListenerCount(): number {
    return this.backs.size;
  }
}
