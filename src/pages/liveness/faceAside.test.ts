/*
 * Checks that work moves from the helper to the in-line function at the first failure and stays
 * there, without losing the input that failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { asideOrInLine } from './faceAside';

describe('work a helper worker does', () => {
  it('goes to the helper while it answers, and in line from its first failure on', async () => {
    let broken = false;
    const aside = vi.fn(async (n: number) => {
      if (broken) throw new Error('helper worker failed');
      return `aside ${n}`;
    });
    const inLine = vi.fn(async (n: number) => `in line ${n}`);
    const run = asideOrInLine(aside, inLine);
    expect(await run(1)).toBe('aside 1');
    broken = true;
    // Two frames waiting on the helper when it breaks: both are served here.
    expect(await Promise.all([run(2), run(3)])).toEqual(['in line 2', 'in line 3']);
    expect(await run(4)).toBe('in line 4');
    // Calls 1, 2 and 3 reached the helper; 2 and 3 were both under way when it failed, and 4
    // skipped it.
    expect(aside).toHaveBeenCalledTimes(3);
    expect(inLine.mock.calls.map(([n]) => n)).toEqual([2, 3, 4]);
  });

  it('runs in line when there is no helper', async () => {
    expect(await asideOrInLine(undefined, async (n: number) => n * 2)(21)).toBe(42);
  });
});
