import { AppLog } from '../../core/AppLog';
import type {
  InAppCheckScreen,
  LivenessCallHandler,
  LivenessChannel,
  LivenessMethod,
  LivenessVerdict,
} from './LivenessChannel';

/** Version reported by the in-app check in place of a vendor SDK's. */
export const IN_APP_CHECK_VERSION = 'in-app-action-check/1';

/**
 * The channel answered by the app's own action check (front camera, on-device face
 * landmarks): used in the browser and on phones without a vendor SDK. A start opens
 * the check screen; its verdict is delivered as the SDK's call to whichever handler
 * is installed by then. Starts that arrive while a check is open wait for it, so the
 * camera is only ever open once.
 */
export class InAppLiveness implements LivenessChannel {
  private handler: LivenessCallHandler | undefined;
  private screen: InAppCheckScreen | undefined;
  private queue: Promise<void> = Promise.resolve();

  async invokeMethod(method: LivenessMethod, args?: Record<string, unknown>): Promise<unknown> {
    if (method === 'getSDKVersion') return IN_APP_CHECK_VERSION;
    const map = { ...(args ?? {}) };
    this.queue = this.queue.then(() => this.runCheck(map));
    return null;
  }

  setMethodCallHandler(handler: LivenessCallHandler): void {
    this.handler = handler;
  }

  useCheckScreen(screen: InAppCheckScreen): void {
    this.screen = screen;
  }

  private async runCheck(map: Record<string, unknown>): Promise<void> {
    let verdict: LivenessVerdict;
    if (!this.screen) {
      AppLog.error('InAppLiveness: no check screen installed');
      verdict = { method: 'onDetectionFailure', map: { code: 'NO_CHECK_SCREEN' } };
    } else {
      try {
        verdict = await this.screen(map);
      } catch (error) {
        AppLog.error(`InAppLiveness: check failed: ${String(error)}`);
        verdict = { method: 'onDetectionFailure', map: { code: 'CHECK_ERROR' } };
      }
    }
    try {
      await this.handler?.(verdict.method, verdict.map);
    } catch (error) {
      AppLog.error(`InAppLiveness: handler failed: ${String(error)}`);
    }
  }
}
