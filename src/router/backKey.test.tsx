/*
 * Checks the order in which a back key is offered: first to the loading overlay, then to the top
 * route's pop handler, then to the stack, and last to the platform as an exit. Each test begins
 * with one page on the stack and a fresh fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/createFakePlatform';
import { installPlatform } from '../platform/Platform';
import { AppToast } from '../ui/overlay/AppToast';
import { AppNavigation } from './AppNavigation';
import { AppRouteObserver } from './AppRouteObserver';
import { handleBackKey } from './backKey';
import { navigator } from './Navigator';

let fake: FakePlatform;
const depth = () => navigator.stack.value.length;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  void AppNavigation.to(<p>home</p>);
});
afterEach(async () => {
  await AppToast.dismissLoading();
  navigator.reset();
  AppRouteObserver.shared.clear();
  vi.useRealTimers();
});

describe('the back key', () => {
  it('closes the loading overlay before anything else', () => {
    void AppNavigation.to(<p>details</p>);
    void AppToast.showLottieLoading();
    // The overlay uses up this key, so both routes remain; only the next key pops one.
    handleBackKey();
    expect(depth()).toBe(2);
    handleBackKey();
    expect(depth()).toBe(1);
  });

  it("gives the key to the top route's pop handler instead of popping", () => {
    void AppNavigation.to(<p>web</p>);
    const handler = vi.fn();
    // Set directly on the entry, which is what usePopScope does for a mounted page.
    navigator.top!.popHandler = handler;
    handleBackKey();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(2);
  });

  it('closes a dialog on top, and leaves the app from the last route', () => {
    void AppNavigation.showDialog(<p>dlg</p>);
    handleBackKey();
    expect(depth()).toBe(1);
    expect(fake.lifecycle.exitCount).toBe(0);
    // At depth 1 canPop is false, so the route stays and the app exits instead.
    handleBackKey();
    expect(depth()).toBe(1);
    expect(fake.lifecycle.exitCount).toBe(1);
  });
});
