/** Lifecycle hooks of services and controllers held by the registry. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Route entry whose binding registered it; disposed when that entry leaves the stack. */
  owner?: number;
}

/**
 * Services and controllers by class. `put` creates at once, `lazyPut` on the first
 * `find`; either way `onInit` runs when the instance is created and `onClose` when
 * it is deleted.
 */
export class Registry {
  private readonly entries = new Map<Class<unknown>, Entry>();

  put<T>(cls: Class<T>, instance: T, owner?: number): T {
    this.delete(cls);
    this.entries.set(cls, { instance, owner });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a factory; an existing registration is kept (as a route binding expects). */
  lazyPut<T>(cls: Class<T>, factory: () => T, owner?: number): void {
    if (this.entries.has(cls)) return;
    this.entries.set(cls, { factory, owner });
  }

  find<T>(cls: Class<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    if (!('instance' in entry) || entry.instance === undefined) {
      const instance = entry.factory!();
      entry.instance = instance;
      (instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  /** Whether an instance exists (a factory not yet used does not count). */
  isRegistered<T>(cls: Class<T>): boolean {
    return this.entries.get(cls)?.instance !== undefined;
  }

  /** Whether the class has an instance or a factory. */
  isPrepared<T>(cls: Class<T>): boolean {
    return this.entries.has(cls);
  }

  delete<T>(cls: Class<T>): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    this.entries.delete(cls);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /** Deletes everything a route entry's binding registered. */
  disposeOwnedBy(owner: number): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(cls);
    }
  }

  /** Deletes everything; for tests. */
  reset(): void {
    for (const cls of [...this.entries.keys()]) this.delete(cls);
  }
}

/** The process-wide registry. */
export const registry = new Registry();
