/*
 * Runs getLoginMeta against a fake platform, rebuilt for each test, to pin the texts sent with a
 * login and their fallbacks. Records are set on the fake first, because getLoginMeta reads them
 * anew on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/Platform';
import { createFakePlatform, type FakePlatform } from '../platform/createFakePlatform';
import { AppSys } from './AppSys';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('AppSys.getLoginMeta', () => {
  it.each([
    ['Samsung ', 'SM-A155M', '14', 'Samsung  SM-A155M', '14'],
    ['', 'Pixel 7', '13', 'Pixel 7', '13'],
    ['Motorola', '', '12', 'Motorola', '12'],
    ['', '', '', 'unknown_device', 'unknown_os'],
    ['  ', ' ', '13', 'unknown_device', '13'],
  ])('brand %j, model %j, release %j', async (brand, model, release, deviceName, osVersion) => {
    // Joining adds one space and trim touches only the ends, so "Samsung " keeps two spaces
    // inside. A blank brand and model trim to nothing and give unknown_device.
    fake.deviceInfo.record = { brand, model, release };
    const meta = await AppSys.getLoginMeta();
    expect(meta.deviceName).toBe(deviceName);
    expect(meta.osVersion).toBe(osVersion);
  });

  it.each([
    ['1.2.0', '15', '1.2.0+15'],
    ['1.2.0', '', '1.2.0'],
    ['', '', '0.0.0'],
  ])('version %j with build %j gives %j', async (version, buildNumber, appVersion) => {
    // The "+" appears only with a build number.
    fake.packageInfo.record = { version, buildNumber };
    expect((await AppSys.getLoginMeta()).appVersion).toBe(appVersion);
  });

  it('lets a failing platform service reach the caller', async () => {
    fake.deviceInfo.error = new Error('device info unavailable');
    await expect(AppSys.getLoginMeta()).rejects.toThrow('device info unavailable');
  });
});
