import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';

export interface MsgPageProps {
  /** The configuration's `a_user_status`. */
  readonly status: number;
  /** True inside the tab host (no back arrow, no title bar of its own). */
  readonly inTabHost: boolean;
}

/** The application status screen; interim placeholder until the status screens land. */
export function MsgPage({ status }: MsgPageProps) {
  return <RoutePlaceholder route="MsgPage" detail={`a_user_status ${status}`} />;
}
