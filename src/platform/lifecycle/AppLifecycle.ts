export type AppLifecycleState = 'resumed' | 'paused';

/** Foreground/background changes, the Android back key and ending the process. */
export interface AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** Ends the app process (exit code 0). */
  exitApp(): Promise<void>;
}
