import { describe, expect, it } from 'vitest';
import { CodeThrottle, type CodeLimits } from './CodeThrottle.ts';
import type { SandboxStore } from './SandboxStore.ts';

const MINUTE = 60_000;
const now = 10 * 60 * MINUTE;

/** A store holding the given codes sent, as times before `now`. */
function throttle(sentMinutesAgo: number[], limits: Partial<CodeLimits>): CodeThrottle {
  const store = {
    codeEventsAfter: (_mobile: string, kind: string) =>
      kind === 'sent' ? sentMinutesAgo.map((ago) => now - ago * MINUTE) : [],
    clientCodesAfter: () => [],
  } as unknown as SandboxStore;
  return new CodeThrottle(store, {
    intervalMs: 0,
    codesPerHour: 5,
    failedGuessesPerHour: 10,
    codesPerClientHour: 20,
    ...limits,
  });
}

describe('the hourly code budget', () => {
  it.each([
    // sent (minutes ago, oldest first), codes an hour, wait told
    [[50, 40, 10], 3, '10 minutos'],
    [[59.5, 30], 2, '1 minuto'],
    // No code may be sent at all: no entry frees a place, so the full hour.
    [[], 0, '60 minutos'],
  ])('sent %j with %i an hour tells to wait %s', (sent, codesPerHour, wait) => {
    expect(() =>
      throttle(sent, { codesPerHour }).checkSend('5512345678', '127.0.0.1', now),
    ).toThrow(`inténtalo de nuevo en ${wait}`);
  });
});
