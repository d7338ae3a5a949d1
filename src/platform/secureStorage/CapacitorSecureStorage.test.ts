import { describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStorage } from './CapacitorSecureStorage';

const stored = new Map<string, string>();

// Like a Capacitor plugin: a proxy that answers every property with a method, "then"
// included, and fails for the ones it does not have.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: new Proxy(
    {},
    {
      get: (_target, name) => {
        if (name === 'getItem') return async (key: string) => stored.get(key) ?? null;
        if (name === 'setItem') return async (key: string, value: string) => stored.set(key, value);
        if (name === 'removeItem') return async (key: string) => stored.delete(key);
        return () =>
          Promise.reject(new Error(`"SecureStorage.${String(name)}()" is not implemented`));
      },
    },
  ),
}));

describe('CapacitorSecureStorage', () => {
  it('reaches the plugin loaded on first use, which is never taken for a promise', async () => {
    const storage = new CapacitorSecureStorage();
    expect(await storage.get('kivo_app.TOKEN')).toBeNull();
    await storage.set('kivo_app.TOKEN', 'tk-1');
    expect(await storage.get('kivo_app.TOKEN')).toBe('tk-1');
    await storage.remove('kivo_app.TOKEN');
    expect(await storage.get('kivo_app.TOKEN')).toBeNull();
  });
});
