/*
 * Reports whatever its public field holds, so the height can change between reads.
 */
import type { StatusBar } from './StatusBar';

export class FakeStatusBar implements StatusBar {
  constructor(public statusBarHeight = 0) {}

  height(): number {
    return this.statusBarHeight;
  }
}
