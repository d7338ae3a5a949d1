import { Capacitor } from '@capacitor/core';
import type { Platform } from './Platform';
import { createBrowserPlatform } from './createBrowserPlatform';
import { createCapacitorPlatform } from './createCapacitorPlatform';

/**
 * The build's target, fixed when it is built: VITE_PLATFORM=android (`npm run
 * android:sync`) keeps only the Capacitor implementations, VITE_PLATFORM=browser only
 * the browser ones; the other is dropped from the bundle. Without it (dev server,
 * tests, a plain `vite build`) both are kept and the choice is made at run time.
 */
const target = import.meta.env?.VITE_PLATFORM as string | undefined;

/** Chooses the implementation for where the app runs; call once, at start-up. */
export function createPlatform(): Platform {
  if (target === 'android') return createCapacitorPlatform();
  if (target === 'browser') return createBrowserPlatform();
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
