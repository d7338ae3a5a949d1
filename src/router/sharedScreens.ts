import type { ComponentType, VNode } from 'preact';
import { jsx } from 'preact/jsx-runtime';

// Screens one feature opens and another owns. Features do not import each other, so
// the shell provides the owner's screen here, from the bindings of the routes that
// open it.

/** The status screen: the configuration's `a_user_status`, and whether it sits over the tab host. */
export interface StatusScreenProps {
  readonly status: number;
  readonly inTabHost: boolean;
}

let statusScreen: ComponentType<StatusScreenProps> | undefined;

export function provideStatusScreen(screen: ComponentType<StatusScreenProps>): void {
  statusScreen = screen;
}

/** The status screen's page, to push. */
export function statusScreenPage(props: StatusScreenProps): VNode {
  if (!statusScreen) throw new Error('No status screen was provided');
  return jsx(statusScreen, { ...props }) as VNode;
}
