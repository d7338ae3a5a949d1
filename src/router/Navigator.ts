import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { AppLog } from '../core/AppLog';
import { registry } from '../registry/Registry';
import { AppRouteObserver } from './AppRouteObserver';
import type { RouteEntry, RouteKind } from './RouteEntry';

/** A named route of the table. */
export interface RouteDef {
  readonly name: string;
  readonly render: () => VNode;
  /** Registers what the route's pages look up; `owner` ties it to the entry's lifetime. */
  readonly binding?: (owner: number) => void;
}

interface PushOptions {
  name?: string;
  query?: URLSearchParams;
  kind?: RouteKind;
  barrierDismissible?: boolean;
  binding?: (owner: number) => void;
}

/**
 * The app's own stack of routes. It keeps no browser history: the back key reaches
 * it through `handleBackKey` instead.
 */
export class Navigator {
  readonly stack = signal<readonly RouteEntry[]>([]);
  private readonly routes = new Map<string, RouteDef>();
  private nextId = 1;

  constructor(readonly observer: AppRouteObserver = AppRouteObserver.shared) {}

  install(routes: readonly RouteDef[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(splitName(name).name);
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.value.length > 1;
  }

  push<T>(render: () => VNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: RouteEntry = {
        id,
        name: options.name ?? '',
        query: options.query ?? new URLSearchParams(),
        kind: options.kind ?? 'page',
        render,
        barrierDismissible: options.barrierDismissible ?? false,
        complete: resolve as (result: unknown) => void,
      };
      options.binding?.(id);
      this.stack.value = [...this.stack.value, entry];
      this.observer.didPush(entry);
    });
  }

  pushNamed<T>(nameWithQuery: string): Promise<T | undefined> {
    const { name, query } = splitName(nameWithQuery);
    const route = this.routes.get(name);
    if (!route) {
      AppLog.error(`Unknown route ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(route.render, { name, query, binding: route.binding });
  }

  /** Removes the top route and completes its pending result. */
  pop(result?: unknown): boolean {
    const entry = this.top;
    if (!entry) return false;
    this.stack.value = this.stack.value.slice(0, -1);
    this.observer.didPop(entry);
    this.dispose(entry, result);
    return true;
  }

  /** Removes the given entry wherever it is (a dialog closed by its own barrier). */
  remove(entry: RouteEntry, result?: unknown): void {
    if (!this.stack.value.includes(entry)) return;
    this.stack.value = this.stack.value.filter((item) => item !== entry);
    this.observer.didRemove(entry);
    this.dispose(entry, result);
  }

  /** Removes every route, then pushes the new one (after the old bindings are gone). */
  replaceAll<T>(push: () => Promise<T | undefined>): Promise<T | undefined> {
    const old = [...this.stack.value].reverse();
    this.stack.value = [];
    for (const entry of old) {
      this.observer.didRemove(entry);
      this.dispose(entry, undefined);
    }
    return push();
  }

  /** Empties the stack and the table; for tests. */
  reset(): void {
    this.replaceAll(() => Promise.resolve(undefined));
    this.routes.clear();
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    registry.disposeOwnedBy(entry.id);
    entry.complete(result);
  }
}

export function splitName(nameWithQuery: string): { name: string; query: URLSearchParams } {
  const mark = nameWithQuery.indexOf('?');
  if (mark < 0) return { name: nameWithQuery, query: new URLSearchParams() };
  return {
    name: nameWithQuery.slice(0, mark),
    query: new URLSearchParams(nameWithQuery.slice(mark + 1)),
  };
}

/** The process-wide navigator. */
export const navigator = new Navigator();
