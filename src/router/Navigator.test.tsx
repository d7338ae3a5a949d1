/*
 * Drives the process-wide navigator through AppNavigation and checks the stack, the promises
 * pushes hand back, the controllers tied to routes and what NavigatorView draws. Every test starts
 * with /home on a freshly installed table. Afterwards the navigator, the registry and the shared
 * observer are emptied, because all three outlive a single test. Stack changes can be checked at
 * once, since push and pop write the signal synchronously, while results arrive through promises
 * and have to be awaited.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../registry/Registry';
import { AppNavigation } from './AppNavigation';
import { AppRouteObserver } from './AppRouteObserver';
import { navigator, type RouteDef } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { useRoute } from './RouteContext';
import { RouteName } from './routeNames';

class FormController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
/**
 * The static counter runs on across tests, so compare instances with each other and not with fixed
 * ids.
 */
class LoginLikeController {
  static made = 0;
  id = ++LoginLikeController.made;
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * Reading the name through useRoute proves the page is drawn inside its own route's context;
 * outside one, useRoute throws.
 */
function Named() {
  const entry = useRoute();
  return <p>page {entry.name}</p>;
}

const routes: RouteDef[] = [
  { name: '/home', render: () => <Named /> },
  {
    name: RouteName.login,
    render: () => <Named />,
    // The owner is the id of the entry being pushed, the same id the navigator hands to
    // registry.disposeOwnedBy when that entry leaves.
    binding: (owner) =>
      registry.lazyPut(LoginLikeController, () => new LoginLikeController(), owner),
  },
  {
    name: '/step1',
    render: () => <Named />,
    binding: (owner) => registry.lazyPut(FormController, () => new FormController(), owner),
  },
  { name: '/step2', render: () => <Named /> },
  { name: '/step3', render: () => <Named /> },
];

/**
 * Entries without a name show their kind instead, so an unnamed dialog over /home reads as
 * "/home", "dialog".
 */
const names = () => navigator.stack.value.map((entry) => entry.name || entry.kind);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  navigator.install(routes);
  // Not awaited, because this promise settles only when /home leaves the stack.
  void navigator.pushNamed('/home');
});
afterEach(() => {
  cleanup();
  // Runs before registry.reset, as emptying the stack still asks the registry to dispose what each
  // remaining entry owns.
  navigator.reset();
  registry.reset();
  AppRouteObserver.shared.clear();
});

describe('navigation operations', () => {
  it('completes the pending result of a pushed page when it is popped', async () => {
    const result = AppNavigation.to<string>(<p>details</p>);
    AppNavigation.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    const unnamed = AppNavigation.toNamed('/step2');
    AppNavigation._until();
    await expect(unnamed).resolves.toBeUndefined();
  });

  it('replace-all to the login route disposes the old controller and binds a new one', async () => {
    await flushPush(RouteName.login);
    const first = registry.find(LoginLikeController);
    void AppNavigation.toNamed('/step2');
    // The stack is /home, /login, /step2 here. All three must be disposed before the new push
    // binds, or the old and new controllers would meet under one class.
    void AppNavigation.offAllNamed(RouteName.login);
    expect(names()).toEqual([RouteName.login]);
    expect(first.closed).toBe(true);
    const second = registry.find(LoginLikeController);
    expect(second).not.toBe(first);
    expect(AppRouteObserver.shared.routes.map((route) => route.name)).toEqual([RouteName.login]);
  });

  it("shares a binding's controller with the pages above its route until it leaves", () => {
    void AppNavigation.toNamed('/step1');
    const controller = registry.find(FormController);
    void AppNavigation.toNamed('/step2');
    void AppNavigation.toNamed('/step3');
    expect(registry.find(FormController)).toBe(controller);
    // These two steps take off /step3 and /step2, which own nothing. The third removes /step1,
    // whose entry owns the controller, and only then is it closed.
    AppNavigation._until();
    AppNavigation._until();
    expect(controller.closed).toBe(false);
    AppNavigation._until();
    expect(controller.closed).toBe(true);
    expect(AppNavigation.isRegistered(FormController)).toBe(false);
  });

  it('does nothing on one back step when the top route is the only one', () => {
    // Navigator.pop would remove even the last route, so the back step has to stop before reaching
    // it.
    AppNavigation._until();
    expect(names()).toEqual(['/home']);
  });

  it('ignores a name that is not in the table', async () => {
    await expect(AppNavigation.toNamed('/nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
  });

  it('passes query parameters to the route entry', () => {
    // The name ends at the first question mark. The value's own "?" and "=" travel as %3F and %3D,
    // so they are decoded without splitting the query.
    void AppNavigation.toNamed('/step2?web=https%3A%2F%2Fh5.mx%2F%3Fa%3D1');
    expect(navigator.top?.query.get('web')).toBe('https://h5.mx/?a=1');
  });
});

describe('dialogs and sheets on the stack', () => {
  it.each([
    {
      kind: 'a dialog with default arguments',
      open: () => AppNavigation.showDialog(<p>dlg</p>),
      closes: false,
    },
    {
      kind: 'a dismissible dialog',
      open: () => AppNavigation.showDialog(<p>dlg</p>, { barrierDismissible: true }),
      closes: true,
    },
    {
      kind: 'a sheet by default',
      open: () => AppNavigation.showBottomSheet(<p>dlg</p>),
      closes: true,
    },
    {
      kind: 'a sheet that is not dismissible',
      open: () => AppNavigation.showBottomSheet(<p>dlg</p>, { isDismissible: false }),
      closes: false,
    },
  ])('$kind: a tap on the barrier closes it = $closes', async ({ open, closes }) => {
    const view = render(<NavigatorView onRenderError={() => {}} />);
    // The promise is voided because it stays pending until the overlay closes; returning it would
    // make act wait for that.
    await act(() => void open());
    fireEvent.click(view.getByTestId('route-barrier'));
    expect(names().length).toBe(closes ? 1 : 2);
    if (!closes) {
      AppNavigation._until();
      expect(names()).toEqual(['/home']);
    }
  });

  it('completes the dialog result when its own control pops it', async () => {
    const answer = AppNavigation.showDialog<boolean>(<p>dlg</p>);
    // The value reaches the caller because the content pops with it; a barrier tap removes the
    // entry without a result.
    AppNavigation.pop(true);
    await expect(answer).resolves.toBe(true);
  });
});

describe('navigator view', () => {
  it('keeps covered pages mounted but hidden, and keeps the page under a dialog visible', () => {
    const view = render(<NavigatorView onRenderError={() => {}} />);
    void AppNavigation.toNamed('/step2');
    void AppNavigation.showDialog(<p>dlg</p>);
    view.rerender(<NavigatorView onRenderError={() => {}} />);
    const sections = view.container.querySelectorAll('section.route-page');
    expect(sections).toHaveLength(2);
    // With /home, /step2 and a dialog stacked, the last page is at index 1: index 0 is hidden,
    // while index 1 stays visible but inert.
    expect((sections[0] as HTMLElement).hidden).toBe(true);
    expect((sections[1] as HTMLElement).hidden).toBe(false);
    expect(view.getByText('page /home')).toBeTruthy();
  });

  it('reports a screen that throws while built and keeps the rest running', () => {
    const onError = vi.fn();
    function Broken(): never {
      throw new Error('boom');
    }
    const view = render(<NavigatorView onRenderError={onError} />);
    void AppNavigation.to(<Broken />);
    view.rerender(<NavigatorView onRenderError={onError} />);
    expect(onError).toHaveBeenCalledTimes(1);
    // The failed boundary belongs to the popped entry's layer and goes with it, leaving /home as
    // it was.
    AppNavigation._until();
    view.rerender(<NavigatorView onRenderError={onError} />);
    expect(view.getByText('page /home')).toBeTruthy();
  });
});

describe('route observer', () => {
  it('follows pushes and pops, and replaces only routes it has seen', () => {
    const observer = new AppRouteObserver();
    const a = { id: 1, name: '/a' };
    const b = { id: 2, name: '/b' };
    const c = { id: 3, name: '/c' };
    observer.didPush(a);
    observer.didPush(b);
    // Routes are matched by object identity, and an unmatched old route neither changes the list
    // nor appends the new one.
    observer.didReplace(c, { id: 9, name: '/unseen' });
    expect(observer.routes).toEqual([a, b]);
    // The replacement keeps the position, so c takes index 0, ahead of b.
    observer.didReplace(c, a);
    expect(observer.routes).toEqual([c, b]);
    observer.didPop(b);
    observer.didRemove(c);
    expect(observer.routes).toEqual([]);
  });
});

async function flushPush(name: string) {
  void AppNavigation.toNamed(name);
  await flush();
}
