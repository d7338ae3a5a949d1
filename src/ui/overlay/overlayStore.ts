import { signal } from '@preact/signals';

export const TOAST_DURATION = 2000;
export const WARNING_DURATION = 2000;
export const DEFAULT_LOADING_TIME = 5000;
// Longer delays overflow the browser's timer and would fire at once.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

export interface OverlayMessage {
  readonly id: number;
  readonly message: string;
}

export interface LoadingEntry {
  readonly id: number;
  readonly displayTime: number;
  /** What the borrower is waiting for, shown under the animation. */
  readonly text?: string;
}

interface Timed {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly done: () => void;
}

interface QueuedToast {
  readonly entry: OverlayMessage;
  readonly done: () => void;
}

/**
 * What the overlay host shows: one toast at a time from a queue, any number of
 * warning notices, and at most one loading overlay. Plain signals and timers, so it
 * is driven and inspected without rendering anything.
 */
export class OverlayStore {
  readonly toast = signal<OverlayMessage | null>(null);
  readonly warnings = signal<readonly OverlayMessage[]>([]);
  readonly loading = signal<LoadingEntry | null>(null);

  private nextId = 1;
  private readonly toastQueue: QueuedToast[] = [];
  private toastShown: Timed | undefined;
  private readonly warningTimers = new Map<number, Timed>();
  private loadingShown: (Timed & { readonly onBackKey?: (() => void) | undefined }) | undefined;

  /** Queues a toast; completes when it has had its time on screen (or was cleared). */
  queueToast(message: string): Promise<void> {
    return new Promise((done) => {
      this.toastQueue.push({ entry: { id: this.nextId++, message }, done });
      if (!this.toastShown) this.showNextToast();
    });
  }

  private showNextToast(): void {
    const next = this.toastQueue.shift();
    if (!next) {
      this.toastShown = undefined;
      this.toast.value = null;
      return;
    }
    this.toast.value = next.entry;
    const timer = setTimeout(() => {
      this.toastShown = undefined;
      next.done();
      this.showNextToast();
    }, TOAST_DURATION);
    this.toastShown = { timer, done: next.done };
  }

  /** Shows a warning notice for its time; completes when it has gone. */
  showWarning(message: string): Promise<void> {
    return new Promise((done) => {
      const entry = { id: this.nextId++, message };
      this.warnings.value = [...this.warnings.value, entry];
      const timer = setTimeout(() => {
        this.warningTimers.delete(entry.id);
        this.warnings.value = this.warnings.value.filter((w) => w.id !== entry.id);
        done();
      }, WARNING_DURATION);
      this.warningTimers.set(entry.id, { timer, done });
    });
  }

  /**
   * Replaces any loading overlay by a new one; completes when the new one closes.
   * `onBackKey` runs when the back key is what closed it.
   */
  showLoading(
    displayTime: number = DEFAULT_LOADING_TIME,
    text?: string,
    onBackKey?: () => void,
  ): Promise<void> {
    this.closeLoading();
    return new Promise((done) => {
      const entry: LoadingEntry = { id: this.nextId++, displayTime, ...(text ? { text } : {}) };
      const delay = Math.min(Math.max(displayTime, 0), MAX_TIMER_DELAY);
      const timer = setTimeout(() => this.closeLoading(), delay);
      this.loading.value = entry;
      this.loadingShown = { timer, done, onBackKey };
    });
  }

  /** Closes the loading overlay; true when one was shown. */
  closeLoading(byBackKey = false): boolean {
    const shown = this.loadingShown;
    if (!shown) return false;
    this.loadingShown = undefined;
    clearTimeout(shown.timer);
    this.loading.value = null;
    shown.done();
    if (byBackKey) shown.onBackKey?.();
    return true;
  }

  /** Removes every toast (queued ones too), notice and the loading overlay. */
  clear(): void {
    const dropped = this.toastQueue.splice(0).map((toast) => toast.done);
    if (this.toastShown) {
      clearTimeout(this.toastShown.timer);
      dropped.unshift(this.toastShown.done);
      this.toastShown = undefined;
    }
    this.toast.value = null;
    for (const done of dropped) done();
    for (const { timer, done } of this.warningTimers.values()) {
      clearTimeout(timer);
      done();
    }
    this.warningTimers.clear();
    this.warnings.value = [];
    this.closeLoading();
  }
}

/** The one store the overlay host of the app draws. */
export const overlayStore = new OverlayStore();
