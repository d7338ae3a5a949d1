import { Component, type ComponentChildren } from 'preact';
import type { RouteEntry } from './RouteEntry';
import { RouteContext } from './RouteContext';
import { navigator as appNavigator, type Navigator } from './Navigator';
import './navigator.css';

export type RenderErrorHandler = (error: unknown) => void;

interface BoundaryProps {
  onError: RenderErrorHandler;
  children: ComponentChildren;
}

/** Keeps a screen that throws while it is built from taking the app down with it. */
class RouteBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? <div class="route-failed" /> : this.props.children;
  }
}

function RouteLayer({
  entry,
  hidden,
  covered,
  nav,
  onError,
}: {
  entry: RouteEntry;
  hidden: boolean;
  covered: boolean;
  nav: Navigator;
  onError: RenderErrorHandler;
}) {
  const content = (
    <RouteContext.Provider value={entry}>
      <RouteBoundary onError={onError}>{entry.render()}</RouteBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <section
        class="route route-page"
        data-route={entry.name || undefined}
        hidden={hidden}
        inert={covered || hidden}
        aria-hidden={covered || hidden ? 'true' : undefined}
      >
        {content}
      </section>
    );
  }
  const onBarrier = () => {
    if (entry.barrierDismissible) nav.remove(entry);
  };
  return (
    <div
      class={`route route-${entry.kind}`}
      role="dialog"
      aria-modal="true"
      // Named by what it says, so a screen reader announces more than "dialog".
      aria-labelledby={`route-body-${entry.id}`}
      hidden={hidden}
      inert={covered || hidden}
    >
      <div class="route-barrier" data-testid="route-barrier" onClick={onBarrier} />
      <div id={`route-body-${entry.id}`} class={`route-${entry.kind}-body`}>
        {content}
      </div>
    </div>
  );
}

/**
 * Draws the stack. Every entry stays mounted so that state below the top survives;
 * pages under the topmost page are hidden, and everything under the top is inert.
 */
export function NavigatorView({
  onRenderError,
  nav = appNavigator,
}: {
  onRenderError: RenderErrorHandler;
  nav?: Navigator;
}) {
  const stack = nav.stack.value;
  let lastPage = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <div class="navigator">
      {stack.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          nav={nav}
          hidden={index < lastPage}
          covered={index < stack.length - 1}
          onError={onRenderError}
        />
      ))}
    </div>
  );
}
