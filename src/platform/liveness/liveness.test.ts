/*
 * Exercises three liveness channels without a camera or a device: the in-app check, the Capacitor
 * channel with its fallback, and the lazy proxy. The check screen and the native plugin are
 * replaced by doubles that the tests drive by hand, so a test decides when a verdict or an SDK
 * call arrives. An in-app start returns before its check ends, which is why the tests let pending
 * promises settle with `flush` before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLiveness, type LivenessNativePlugin } from './CapacitorLiveness';
import { FakeLiveness } from './FakeLiveness';
import { InAppLiveness } from './InAppLiveness';
import { LazyLiveness } from './LazyLiveness';
import type { LivenessVerdict } from './LivenessChannel';

/** A check screen the test finishes by hand. */
function manualScreen() {
  // Holds each opened check in order of opening. `finish` is the resolve function of that check's
  // promise, so `open[0]` stays pending until the test calls it.
  const open: { map: Record<string, unknown>; finish(verdict: LivenessVerdict): void }[] = [];
  const screen = vi.fn(
    (map: Record<string, unknown>) =>
      new Promise<LivenessVerdict>((finish) => open.push({ map, finish })),
  );
  return { open, screen };
}

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. That carries a check through the queue, the screen and the handler in one wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const verdict = (code: string): LivenessVerdict => ({
  method: 'onDetectionFailure',
  map: { code },
});

describe('InAppLiveness', () => {
  it('delivers the verdict to the handler installed when it arrives, not when it started', async () => {
    const channel = new InAppLiveness();
    const { open, screen } = manualScreen();
    channel.useCheckScreen(screen);
    const first = vi.fn();
    const second = vi.fn();
    channel.setMethodCallHandler(first);
    // The start resolves with null while its check is still open; the verdict travels only through
    // the handler.
    expect(await channel.invokeMethod('startLivenessDetection', { a: 1 })).toBeNull();
    await flush();
    channel.setMethodCallHandler(second);
    // The check began under `first`, but the channel looks up its handler when the verdict is
    // delivered, so `second` must get it.
    open[0]!.finish(verdict('NO_FACE'));
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('onDetectionFailure', { code: 'NO_FACE' });
  });

  it('opens one check at a time: a second start waits for the first to end', async () => {
    const channel = new InAppLiveness();
    const { open, screen } = manualScreen();
    channel.useCheckScreen(screen);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await channel.invokeMethod('startLivenessDetection', { n: 1 });
    await channel.invokeMethod('startLivenessDetection', { n: 2 });
    await flush();
    // Both starts have returned, yet only the first map has reached the screen: the second run is
    // chained behind the first one's promise.
    expect(open.map((o) => o.map)).toEqual([{ n: 1 }]);
    open[0]!.finish(verdict('A'));
    await flush();
    expect(open.map((o) => o.map)).toEqual([{ n: 1 }, { n: 2 }]);
    open[1]!.finish(verdict('B'));
    await flush();
    expect(handler.mock.calls.map((call) => (call[1] as { code: string }).code)).toEqual([
      'A',
      'B',
    ]);
  });

  // Both cases must end in a verdict and not in a rejection. A rejected queue would skip the
  // `then` callback of later starts, and no further check would open.
  it.each([
    { name: 'no screen installed', screen: undefined, code: 'NO_CHECK_SCREEN' },
    {
      name: 'a screen that throws',
      // An async function that throws returns a rejected promise, which the channel's `await`
      // inside its `try` turns into CHECK_ERROR.
      screen: async () => {
        throw new Error('boom');
      },
      code: 'CHECK_ERROR',
    },
  ])('$name still answers with a failure', async ({ screen, code }) => {
    const channel = new InAppLiveness();
    if (screen) channel.useCheckScreen(screen);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await channel.invokeMethod('startLivenessDetection', {});
    await flush();
    expect(handler).toHaveBeenCalledWith('onDetectionFailure', { code });
  });
});

/**
 * Double of the native plugin: `vendorSdk` sets what the version call reports, and `emit` plays a
 * call from the SDK.
 */
function nativePlugin(vendorSdk: boolean) {
  let listener: ((call: { id: string; method: string; arguments?: unknown }) => void) | undefined;
  const plugin = {
    getSDKVersion: vi.fn(async () => ({ vendorSdk, version: vendorSdk ? '3.2.1' : undefined })),
    startLivenessDetection: vi.fn(async () => {}),
    answerCall: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: string, next: typeof listener) => {
      // Only the latest listener is kept; before one is registered, `emit` does nothing.
      listener = next;
      return { remove: async () => {} };
    }),
  };
  return {
    plugin,
    native: plugin as unknown as LivenessNativePlugin,
    emit: (method: string, args?: unknown) => listener?.({ id: 'c1', method, arguments: args }),
  };
}

describe('CapacitorLiveness', () => {
  it('without a vendor SDK the in-app check answers both methods', async () => {
    const { native, plugin } = nativePlugin(false);
    const fallback = new FakeLiveness();
    const channel = new CapacitorLiveness(native, fallback);
    expect(await channel.invokeMethod('getSDKVersion')).toBe('fake-1.0');
    await channel.invokeMethod('startLivenessDetection', { cameraType: 'FRONT' });
    // The start reaches the fallback with its arguments unchanged, while the plugin's own start
    // stays untouched.
    expect(fallback.starts).toEqual([{ cameraType: 'FRONT' }]);
    expect(plugin.startLivenessDetection).not.toHaveBeenCalled();
  });

  it('with a vendor SDK the plugin runs the detection and each SDK call is answered ""', async () => {
    const { native, plugin, emit } = nativePlugin(true);
    const channel = new CapacitorLiveness(native, new FakeLiveness());
    const handler = vi.fn(() => '');
    channel.setMethodCallHandler(handler);
    expect(await channel.invokeMethod('getSDKVersion')).toBe('3.2.1');
    await channel.invokeMethod('startLivenessDetection', { signatureId: 'S' });
    expect(plugin.startLivenessDetection).toHaveBeenCalledWith({ signatureId: 'S' });
    emit('onDetectionSuccess', { code: 'SUCCESS', livenessId: 'L' });
    // `emit` gives no promise to wait for, so the flush leaves time for the handler to run and its
    // answer to be sent.
    await flush();
    expect(handler).toHaveBeenCalledWith('onDetectionSuccess', {
      code: 'SUCCESS',
      livenessId: 'L',
    });
    // The id ties the answer to the emitted call, which carried 'c1'.
    expect(plugin.answerCall).toHaveBeenCalledWith({ id: 'c1', value: '' });
  });
});

describe('LazyLiveness', () => {
  it('loads the channel at the first call and passes on what was set before', async () => {
    const inner = new FakeLiveness();
    const load = vi.fn(async () => inner);
    const channel = new LazyLiveness(load);
    const handler = vi.fn(() => '');
    channel.setMethodCallHandler(handler);
    // Setting a handler must not trigger the load; the proxy only remembers it.
    expect(load).not.toHaveBeenCalled();
    await channel.invokeMethod('startLivenessDetection', {});
    // Calls the inner channel directly, so a reply shows that the remembered handler was installed
    // on it during the load.
    expect(await inner.call('init')).toBe('');
    expect(handler).toHaveBeenCalledWith('init', undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
