/*
 * Routes liveness calls either to the native plugin or to a fallback channel, depending on whether
 * the plugin reports a vendor SDK. That question is asked once, on the first call, and its answer
 * is kept. On the native route, calls coming from the plugin go to the installed handler, and the
 * handler's result is sent back under the same call id.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AppLog } from '../../core/AppLog';
import { InAppLiveness } from './InAppLiveness';
import type {
  InAppCheckScreen,
  LivenessCallHandler,
  LivenessChannel,
  LivenessMethod,
} from './LivenessChannel';

interface NativeCall {
  id: string;
  method: string;
  arguments?: unknown;
}

/** The app-local Android plugin (android/.../liveness/LivenessPlugin.java). */
export interface LivenessNativePlugin {
  /** `vendorSdk` false: no vendor SDK is linked into this build. */
  getSDKVersion(): Promise<{ vendorSdk: boolean; version?: unknown }>;
  startLivenessDetection(options: Record<string, unknown>): Promise<void>;
  answerCall(options: { id: string; value: unknown }): Promise<void>;
  addListener(
    event: 'methodCall',
    listener: (call: NativeCall) => void,
  ): Promise<PluginListenerHandle>;
}

const LivenessNative = registerPlugin<LivenessNativePlugin>('Liveness');

/**
 * The channel on Android. A vendor SDK linked into the Android plugin answers it;
 * the plugin reports when none is, and then the in-app check answers instead.
 */
export class CapacitorLiveness implements LivenessChannel {
  private vendorSdk: Promise<boolean> | undefined;
  private handler: LivenessCallHandler | undefined;
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly plugin: LivenessNativePlugin = LivenessNative,
    private readonly fallback: LivenessChannel = new InAppLiveness(),
  ) {}

  async invokeMethod(method: LivenessMethod, args?: Record<string, unknown>): Promise<unknown> {
    if (!(await this.hasVendorSdk())) return this.fallback.invokeMethod(method, args);
    if (method === 'getSDKVersion') return (await this.plugin.getSDKVersion()).version ?? null;
    // The listener must be in place before detection starts, or an early call from the SDK could
    // be missed. Later starts reuse the same registration, so a call is not answered twice.
    await (this.listening ??= this.plugin.addListener('methodCall', (call) => this.answer(call)));
    // The start is not awaited: the caller gets null at once, and a failed start is logged instead
    // of rejecting.
    this.plugin
      .startLivenessDetection(args ?? {})
      .catch((error: unknown) => AppLog.error(`Liveness start failed: ${String(error)}`));
    return null;
  }

  setMethodCallHandler(handler: LivenessCallHandler): void {
    this.handler = handler;
    // Which side will answer may not be known yet, so both get the handler.
    this.fallback.setMethodCallHandler(handler);
  }

  useCheckScreen(screen: InAppCheckScreen): void {
    this.fallback.useCheckScreen(screen);
  }

  private hasVendorSdk(): Promise<boolean> {
    return (this.vendorSdk ??= this.plugin.getSDKVersion().then(
      (answer) => {
        if (!answer.vendorSdk) AppLog.print('no vendor SDK, in-app check', { tag: 'Liveness' });
        return answer.vendorSdk === true;
      },
      (error: unknown) => {
        AppLog.error(`Liveness plugin unavailable: ${String(error)}`);
        // A failing plugin counts as having no SDK, so the promise resolves and calls go to the
        // fallback.
        return false;
      },
    ));
  }

  private async answer(call: NativeCall): Promise<void> {
    let value: unknown = '';
    try {
      // A missing handler, a null result or a throw still leads to an answer, so the native side
      // is not left waiting for this id.
      value = (await this.handler?.(call.method, call.arguments)) ?? '';
    } catch (error) {
      AppLog.error(`Liveness call ${call.method} failed: ${String(error)}`);
    }
    await this.plugin.answerCall({ id: call.id, value });
  }
}
