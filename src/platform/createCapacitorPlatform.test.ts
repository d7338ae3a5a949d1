/*
 * Checks that the Android platform's preferences answer from values left on the page when there
 * are any, and from the mocked plugin otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the other statements, so its factory needs this object to
 * exist already.
 */
const plugin = vi.hoisted(() => ({
  get: vi.fn(async ({ key }: { key: string }) => ({ value: `plugin:${key}` })),
  set: vi.fn(async () => undefined),
  remove: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

const { createCapacitorPlatform } = await import('./createCapacitorPlatform');
const { startValuesGlobal } = await import('./preferences/startValues');

const page = globalThis as unknown as Record<string, unknown>;
beforeEach(() => {
  // The global and the mock's call record outlive a test, so both are reset.
  delete page[startValuesGlobal];
  plugin.get.mockClear();
});

describe("the Android shell's preferences", () => {
  it('answer the handed-over keys with no plugin call, and take the hand-over off the page', async () => {
    page[startValuesGlobal] = JSON.stringify({ 'kivo_app.FIRST_GUIDE': 'b:true' });
    const { preferences } = createCapacitorPlatform();
    expect(startValuesGlobal in page).toBe(false);
    expect(await preferences.get('kivo_app.FIRST_GUIDE')).toBe('b:true');
    expect(plugin.get).not.toHaveBeenCalled();
    // A key outside the hand-over still reaches the plugin, shown by the "plugin:" prefix.
    expect(await preferences.get('kivo_app.isfirst')).toBe('plugin:kivo_app.isfirst');
  });

  it('read through the plugin when nothing was handed over', async () => {
    const { preferences } = createCapacitorPlatform();
    expect(await preferences.get('kivo_app.FIRST_GUIDE')).toBe('plugin:kivo_app.FIRST_GUIDE');
  });
});
