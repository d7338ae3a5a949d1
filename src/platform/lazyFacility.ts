/**
 * A facility whose implementation is loaded on its first call, so the start-up bundle
 * does not carry what the first screen never uses. Every operation of such a facility
 * returns a promise.
 */
export function lazyFacility<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Not a promise itself: awaiting the facility must not call into it.
      if (name === 'then') return undefined;
      return (...args: unknown[]) =>
        (loaded ??= load()).then((facility) => {
          const operation = (facility as Record<PropertyKey, unknown>)[name];
          if (typeof operation !== 'function') {
            throw new TypeError(`the facility has no operation ${String(name)}`);
          }
          return (operation as (...a: unknown[]) => unknown).apply(facility, args);
        });
    },
  });
}
