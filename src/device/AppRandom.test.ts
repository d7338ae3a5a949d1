/*
 * Pins the range of generateRandomLength at both ends and its refusal of a bad max.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRandom } from './AppRandom';

describe('AppRandom.generateRandomLength', () => {
  it('stays within 1..max at both ends of the generator', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(AppRandom.generateRandomLength(3)).toBe(1);
    // The largest double below 1: times 3 it stays under 3, floors to 2, and the added 1 gives 3.
    random.mockReturnValue(0.9999999999999999);
    expect(AppRandom.generateRandomLength(3)).toBe(3);
    expect(AppRandom.generateRandomLength(1)).toBe(1);
  });

  it('draws every value of a small range and nothing else', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 300; i += 1) seen.add(AppRandom.generateRandomLength(3));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  // 2.5 and NaN fail the integer test, 0 and -1 the lower bound.
  it.each([0, -1, 2.5, Number.NaN])('refuses max %s', (max) => {
    expect(() => AppRandom.generateRandomLength(max)).toThrow(RangeError);
  });
});
