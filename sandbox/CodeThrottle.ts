import { ApiFailure } from './ApiFailure.ts';
import type { SandboxStore } from './SandboxStore.ts';

export interface CodeLimits {
  /** Least time between two codes for one phone; 0 turns the wait off. */
  intervalMs: number;
  /** Most codes one phone gets within an hour. */
  codesPerHour: number;
  /** Most wrong codes one phone may try within an hour, across all its codes. */
  failedGuessesPerHour: number;
  /**
   * Most codes sent within an hour to requests from one client address, whatever the
   * numbers: one client cannot send texts to a list of strangers.
   */
  codesPerClientHour: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  intervalMs: 60_000,
  codesPerHour: 5,
  failedGuessesPerHour: 10,
  codesPerClientHour: 20,
};

const HOUR_MS = 60 * 60_000;

/**
 * Limits on one-time codes per phone, and on codes per client address across phones. A new code restarts the count of the five tries
 * that code allows, but not the hourly budget of wrong codes, so sending code after
 * code does not buy more guesses.
 */
export class CodeThrottle {
  constructor(
    private readonly store: SandboxStore,
    private readonly limits: CodeLimits,
  ) {}

  /** Throws the refusal to answer when the phone, or the client asking, may not get a code now. */
  checkSend(mobile: string, client: string, now: number): void {
    this.checkGuesses(mobile, now);
    const byClient = this.store.clientCodesAfter(client, now - HOUR_MS);
    if (byClient.length >= this.limits.codesPerClientHour) {
      throw ApiFailure.tooManyCodesFromClient(
        minutesUntilFree(byClient, this.limits.codesPerClientHour, now),
      );
    }
    const sent = this.store.codeEventsAfter(mobile, 'sent', now - HOUR_MS);
    const last = sent.at(-1);
    if (last !== undefined && now - last < this.limits.intervalMs) {
      throw ApiFailure.codeTooSoon(Math.ceil((last + this.limits.intervalMs - now) / 1000));
    }
    if (sent.length >= this.limits.codesPerHour) {
      throw ApiFailure.tooManyCodes(minutesUntilFree(sent, this.limits.codesPerHour, now));
    }
  }

  /** Throws the refusal to answer when the phone has used up its wrong codes. */
  checkGuesses(mobile: string, now: number): void {
    const failed = this.store.codeEventsAfter(mobile, 'failed', now - HOUR_MS);
    if (failed.length >= this.limits.failedGuessesPerHour) {
      throw ApiFailure.tooManyWrongCodes(
        minutesUntilFree(failed, this.limits.failedGuessesPerHour, now),
      );
    }
  }

  recordSent(mobile: string, client: string, now: number): void {
    this.store.logCodeEvent(mobile, 'sent', now, now - HOUR_MS);
    this.store.logClientCode(client, now, now - HOUR_MS);
  }

  recordFailedGuess(mobile: string, now: number): void {
    this.store.logCodeEvent(mobile, 'failed', now, now - HOUR_MS);
  }
}

/** Minutes until one of `limit` entries (oldest first, within the hour) leaves the hour. */
function minutesUntilFree(times: number[], limit: number, now: number): number {
  // A limit of 0 has no entry whose leaving frees a place: the full hour.
  const freedAt = (times[times.length - limit] ?? now) + HOUR_MS;
  return Math.max(1, Math.ceil((freedAt - now) / 60_000));
}
