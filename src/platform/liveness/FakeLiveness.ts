import type {
  InAppCheckScreen,
  LivenessCallHandler,
  LivenessChannel,
  LivenessMethod,
  LivenessVerdict,
} from './LivenessChannel';

export interface RecordedLivenessCall {
  readonly method: LivenessMethod;
  readonly args: Record<string, unknown> | undefined;
}

/**
 * Test double of the liveness channel: records what the app calls, answers a start
 * with a verdict queued by `answerNext`, and lets a test play the SDK with `call`.
 */
export class FakeLiveness implements LivenessChannel {
  readonly calls: RecordedLivenessCall[] = [];
  sdkVersion: unknown = 'fake-1.0';
  private handler: LivenessCallHandler | undefined;
  private readonly answers: LivenessVerdict[] = [];

  async invokeMethod(method: LivenessMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (method === 'getSDKVersion') return this.sdkVersion;
    const verdict = this.answers.shift();
    // Delivered after the start has returned, as an SDK would.
    if (verdict) setTimeout(() => void this.call(verdict.method, verdict.map), 0);
    return null;
  }

  setMethodCallHandler(handler: LivenessCallHandler): void {
    this.handler = handler;
  }

  useCheckScreen(_screen: InAppCheckScreen): void {}

  /** The next detection start is answered with this verdict. */
  answerNext(verdict: LivenessVerdict): void {
    this.answers.push(verdict);
  }

  get hasAnswer(): boolean {
    return this.answers.length > 0;
  }

  /** Plays a call of the SDK on the app; resolves with the app's answer. */
  async call(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('no liveness handler installed');
    return this.handler(method, args);
  }

  get starts(): Record<string, unknown>[] {
    return this.calls
      .filter((call) => call.method === 'startLivenessDetection')
      .map((call) => call.args ?? {});
  }
}
