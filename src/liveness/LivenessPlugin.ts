import { AppLog } from '../core/AppLog';
import { platform } from '../platform/Platform';
import { CameraType } from './CameraType';

/** What receives the verdicts of a detection. */
export interface LivenessCheck {
  onGetDetectionResult(passed: boolean, map: unknown): void;
}

/** Code of the verdict a check gets when its detection could not even be started. */
export const START_FAILED = 'START_FAILED';

/** The app's side of the liveness channel "liveness_plugin". */
export class LivenessPlugin {
  static getSDKVersion(): Promise<unknown> {
    return platform().liveness.invokeMethod('getSDKVersion');
  }

  /**
   * Hands verdicts to `check` from now on (a later start takes over), then starts the
   * detection without waiting for its answer.
   */
  static startLivenessDetection(map: Record<string, unknown>, check: LivenessCheck): void {
    const channel = platform().liveness;
    channel.setMethodCallHandler((method, args) => {
      if (method === 'onDetectionSuccess') check.onGetDetectionResult(true, args);
      else if (method === 'onDetectionFailure') check.onGetDetectionResult(false, args);
      // "init" and any other call change nothing.
      return '';
    });
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map))
      params[key] = key === 'cameraType' && value instanceof CameraType ? value.name : value;
    channel.invokeMethod('startLivenessDetection', params).catch((error: unknown) => {
      // Nothing would ever answer this check: tell it, so its caller is not left waiting.
      AppLog.error(`LivenessPlugin.startLivenessDetection: ${String(error)}`);
      check.onGetDetectionResult(false, { code: START_FAILED });
    });
  }
}
