import { FakeLiveness } from './FakeLiveness';
import type {
  InAppCheckScreen,
  LivenessCallHandler,
  LivenessChannel,
  LivenessMethod,
  LivenessVerdict,
} from './LivenessChannel';

let scripted: FakeLiveness | undefined;
const script = () => (scripted ??= new FakeLiveness());

/** Development and end-to-end builds: the next detection start gets this verdict. */
export function answerNextLiveness(verdict: LivenessVerdict): void {
  script().answerNext(verdict);
}

/**
 * Wraps the real channel so that a verdict queued by `answerNextLiveness` answers the
 * next start in place of the check. Production builds get the channel unwrapped.
 */
export function withTestAnswers(channel: LivenessChannel): LivenessChannel {
  if (import.meta.env.MODE === 'production') return channel;
  return {
    invokeMethod(method: LivenessMethod, args?: Record<string, unknown>): Promise<unknown> {
      if (method === 'startLivenessDetection' && scripted?.hasAnswer)
        return scripted.invokeMethod(method, args);
      return channel.invokeMethod(method, args);
    },
    setMethodCallHandler(handler: LivenessCallHandler): void {
      script().setMethodCallHandler(handler);
      channel.setMethodCallHandler(handler);
    },
    useCheckScreen(screen: InAppCheckScreen): void {
      channel.useCheckScreen(screen);
    },
  };
}
