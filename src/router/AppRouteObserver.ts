/** What the observer needs of a route: its identity. */
export interface ObservedRoute {
  readonly id: number;
  readonly name: string;
}

/** Keeps the ordered list of routes on the navigator's stack. */
export class AppRouteObserver {
  private static instance?: AppRouteObserver;
  static get shared(): AppRouteObserver {
    return (AppRouteObserver.instance ??= new AppRouteObserver());
  }

  private readonly list: ObservedRoute[] = [];

  get routes(): readonly ObservedRoute[] {
    return this.list;
  }

  didPush(route: ObservedRoute): void {
    this.list.push(route);
  }

  didPop(route: ObservedRoute): void {
    this.removeFirst(route);
  }

  didRemove(route: ObservedRoute): void {
    this.removeFirst(route);
  }

  didReplace(newRoute: ObservedRoute, oldRoute?: ObservedRoute): void {
    if (!oldRoute) return;
    const index = this.list.indexOf(oldRoute);
    if (index >= 0) this.list[index] = newRoute;
  }

  /** Empties the list; for tests. */
  clear(): void {
    this.list.length = 0;
  }

  private removeFirst(route: ObservedRoute): void {
    const index = this.list.indexOf(route);
    if (index >= 0) this.list.splice(index, 1);
  }
}
