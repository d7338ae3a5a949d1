import { signal, type ReadonlySignal } from '@preact/signals';

type Listener = () => void;

/** The text of one input field, observable, with change listeners. */
export class EditableText {
  private readonly _value = signal('');
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get value(): ReadonlySignal<string> {
    return this._value;
  }

  get text(): string {
    return this._value.peek();
  }

  set text(next: string) {
    if (this.disposed || next === this._value.peek()) return;
    this._value.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
