import { Capacitor } from '@capacitor/core';
import type { Platform } from './Platform';
import { createBrowserPlatform } from './createBrowserPlatform';
import { createCapacitorPlatform } from './createCapacitorPlatform';

/**
 * Chooses the implementation for where the app runs; call once, at start-up. Both are
 * in the start-up bundle: a separate chunk would add a serial fetch before the first
 * route can even be chosen, for about 2 KB saved.
 */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
