/*
 * Checks that `lazyFacility` puts off loading until an operation is called, then forwards calls to
 * one shared implementation.
 */
import { expect, it, vi } from 'vitest';
import { lazyFacility } from './lazyFacility';

it('loads the implementation once, at the first call, and forwards every call', async () => {
  const add = vi.fn(async (a: number, b: number) => a + b);
  const load = vi.fn(async () => ({ add }));
  const facility = lazyFacility(load);
  expect(load).not.toHaveBeenCalled();
  // Awaiting the facility itself gives the facility, not a call into it.
  expect(await Promise.resolve(facility)).toBe(facility);
  // Both calls start before the load has settled, so they must share its promise.
  expect(await Promise.all([facility.add(1, 2), facility.add(3, 4)])).toEqual([3, 7]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(add).toHaveBeenCalledWith(3, 4);
});

it('calls on the implementation itself, and refuses a name it does not have', async () => {
  class Counter {
    count = 0;
    async step() {
      return ++this.count;
    }
  }
  // The proxy returns a function for `skip` too, so the missing operation shows up as a rejected
  // promise, not at the property access.
  const facility = lazyFacility(async () => new Counter()) as Counter & { skip(): Promise<void> };
  expect(await facility.step()).toBe(1);
  expect(await facility.step()).toBe(2);
  await expect(facility.skip()).rejects.toThrow(
    new TypeError('the facility has no operation skip'),
  );
});
