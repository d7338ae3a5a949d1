import type { VNode } from 'preact';
import type { Class } from '../registry/Registry';
import { registry } from '../registry/Registry';
import { navigator } from './Navigator';

/** The navigation operations every screen and controller uses. */
export class AppNavigation {
  /** Pushes a page; completes with the result it is popped with. */
  static to<T>(page: VNode): Promise<T | undefined> {
    return navigator.push<T>(() => page);
  }

  static toNamed<T>(name: string): Promise<T | undefined> {
    return navigator.pushNamed<T>(name);
  }

  /** Removes every route and pushes the page (back then leaves the app). */
  static offAll<T>(page: VNode): Promise<T | undefined> {
    return navigator.replaceAll(() => navigator.push<T>(() => page));
  }

  static offAllNamed<T>(name: string): Promise<T | undefined> {
    return navigator.replaceAll(() => navigator.pushNamed<T>(name));
  }

  /** One back step: pops the top route (a dialog or sheet included) unless it is the only one. */
  static _until(): void {
    if (navigator.canPop()) navigator.pop();
  }

  /** Pops the top route with a result. */
  static pop(result?: unknown): void {
    navigator.pop(result);
  }

  static isRegistered<T>(cls: Class<T>): boolean {
    return registry.isRegistered(cls);
  }

  /** A modal dialog centred on the screen; the barrier closes it only when allowed. */
  static showDialog<T>(
    content: VNode,
    { barrierDismissible = false }: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return navigator.push<T>(() => content, { kind: 'dialog', barrierDismissible });
  }

  /** A modal bottom sheet; a tap outside closes it only when `isDismissible`. Does not wait. */
  static showBottomSheet(
    content: VNode,
    { isDismissible = true }: { isDismissible?: boolean } = {},
  ): void {
    void navigator.push(() => content, { kind: 'sheet', barrierDismissible: isDismissible });
  }
}
