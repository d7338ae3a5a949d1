/*
 * Checks that the reported brand comes from the app's own plugin and falls back to the
 * manufacturer when that gives nothing. Both plugins are injected through the constructor, so no
 * native shell is needed.
 */
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../core/AppLog';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { FakeDeviceBrand } from './FakeDeviceBrand';

/**
 * Manufacturer and default brand differ, "Xiaomi" against "Redmi", so the result shows which
 * source was used.
 */
const redmiNote = {
  manufacturer: 'Xiaomi',
  model: '23021RAAEG',
  osVersion: '13',
} as PluginDeviceInfo;

let brand: FakeDeviceBrand;
const device = { getInfo: vi.fn(async () => redmiNote) };

beforeEach(() => {
  brand = new FakeDeviceBrand();
  // The log history is shared between tests; without clearing it, an entry from an earlier case
  // could satisfy the logging test.
  AppLog.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('CapacitorDeviceInfo', () => {
  // Each row changes the fake through its callback before the device is read.
  it.each<[string, (fake: FakeDeviceBrand) => void, string]>([
    ['the brand, not the manufacturer', (fake) => (fake.brand = 'Redmi'), 'Redmi'],
    ['POCO for a POCO phone', (fake) => (fake.brand = 'POCO'), 'POCO'],
    ['the manufacturer when the brand is empty', (fake) => (fake.brand = ''), 'Xiaomi'],
    [
      'the manufacturer when the shell lacks the plugin',
      (fake) => (fake.error = new Error('"DeviceBrand" plugin is not implemented on android')),
      'Xiaomi',
    ],
  ])('reports %s', async (_name, setUp, expected) => {
    setUp(brand);
    const record = await new CapacitorDeviceInfo(device, brand).getDevice();
    expect(record).toEqual({ brand: expected, model: '23021RAAEG', release: '13' });
    // The fake counts before it throws, so this holds for the failing row too.
    expect(brand.calls).toBe(1);
  });

  it('logs why the brand is missing', async () => {
    brand.error = new Error('not implemented');
    await new CapacitorDeviceInfo(device, brand).getDevice();
    expect(AppLog.history()).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: '[platform] device brand unavailable: Error: not implemented',
      }),
    );
  });
});
