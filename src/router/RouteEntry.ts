import type { VNode } from 'preact';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** One entry of the navigator's stack: a page, a dialog or a bottom sheet. */
export interface RouteEntry {
  readonly id: number;
  /** Route name from the table, or "" for a page pushed as an object. */
  readonly name: string;
  readonly query: URLSearchParams;
  readonly kind: RouteKind;
  readonly render: () => VNode;
  /** Dialogs and sheets: whether a tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
  /** Completes the pending result of the push. */
  readonly complete: (result: unknown) => void;
  /** Set by the page to take over the back key (see usePopScope). */
  popHandler?: () => void;
}
