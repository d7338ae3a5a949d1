/** The two methods the app calls on the liveness channel. */
export type LivenessMethod = 'getSDKVersion' | 'startLivenessDetection';

/** Every call the liveness side makes on the app is answered with what the handler returns. */
export type LivenessCallHandler = (method: string, args: unknown) => unknown;

/** A verdict the liveness side delivers, as the call it makes on the app. */
export interface LivenessVerdict {
  readonly method: 'onDetectionSuccess' | 'onDetectionFailure';
  readonly map: Record<string, unknown>;
}

/** Opens the in-app check with the detection map; completes with its verdict. */
export type InAppCheckScreen = (map: Record<string, unknown>) => Promise<LivenessVerdict>;

/**
 * The method channel "liveness_plugin" to a liveness SDK: the app calls two methods
 * and receives the SDK's calls ("init", "onDetectionSuccess", "onDetectionFailure", ...)
 * through one handler, which the app may replace at any time.
 */
export interface LivenessChannel {
  invokeMethod(method: LivenessMethod, args?: Record<string, unknown>): Promise<unknown>;
  /** Replaces the handler of incoming calls; later calls go to the new one. */
  setMethodCallHandler(handler: LivenessCallHandler): void;
  /** The screen of the in-app check, for when no vendor SDK answers the channel. */
  useCheckScreen(screen: InAppCheckScreen): void;
}

export const LIVENESS_CHANNEL = 'liveness_plugin';
