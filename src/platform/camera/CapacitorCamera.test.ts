/*
 * Runs `takeRestoredPhoto` against mocked plugins and a fake clock: `pending` plays the result
 * waiting for a listener, and a stubbed `fetch` answers with the bytes of `photo`. The mocked
 * camera plugin has no methods, so only the restored-photo path can be tested with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorCamera } from './CapacitorCamera';

type Restored = { pluginId: string; methodName: string; success: boolean; data?: unknown };
let pending: Restored | undefined;

// The App plugin keeps an "appRestoredResult" until a listener takes it.
vi.mock('@capacitor/app', () => ({
  App: {
    // `vi.mock` is hoisted above the declaration of `pending`, so the variable may be read only
    // inside this function, once a test calls it.
    addListener: async (event: string, listener: (restored: Restored) => void) => {
      if (event === 'appRestoredResult' && pending) {
        const restored = pending;
        pending = undefined;
        // Delivered in a microtask, so a call that finds a result settles without the fake clock
        // moving.
        queueMicrotask(() => listener(restored));
      }
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {},
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));

const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(photo)),
  );
});
afterEach(() => {
  // A result that a test left untaken would otherwise reach the next test's listener.
  pending = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CapacitorCamera.takeRestoredPhoto', () => {
  it('gives the photo the camera app handed to the restarted app, once', async () => {
    pending = {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath: 'https://localhost/_capacitor_file_/cache/photo.jpg' },
    };
    const camera = new CapacitorCamera();
    const taken = await camera.takeRestoredPhoto();
    expect(new Uint8Array(await taken!.arrayBuffer())).toEqual(
      new Uint8Array(await photo.arrayBuffer()),
    );
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/photo.jpg');
    // The first call emptied `pending`, so this one ends only when its 1500 ms timer fires;
    // awaiting it before advancing the clock would hang.
    const second = camera.takeRestoredPhoto();
    await vi.advanceTimersByTimeAsync(1500);
    await expect(second).resolves.toBeNull();
  });

  it.each<[string, Restored]>([
    [
      'another plugin',
      { pluginId: 'Filesystem', methodName: 'getPhoto', success: true, data: { webPath: 'x' } },
    ],
    ['a cancelled photo', { pluginId: 'Camera', methodName: 'getPhoto', success: false }],
    ['no path', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }],
  ])('%s gives nothing', async (_name, restored) => {
    // Each row fails a different check: the plugin id, `success`, then `webPath`. The event itself
    // still arrives, so the clock need not advance.
    pending = restored;
    await expect(new CapacitorCamera().takeRestoredPhoto()).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a start without a restored result gives nothing after a short wait', async () => {
    const taken = new CapacitorCamera().takeRestoredPhoto();
    await vi.advanceTimersByTimeAsync(1500);
    await expect(taken).resolves.toBeNull();
  });
});
