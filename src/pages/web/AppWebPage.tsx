import { settings } from '../../app/settings';
import { useRoute } from '../../router/RouteContext';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';

/**
 * Stand-in for the web shell until the embedded web view and its bridge are built:
 * it names the route and the start address the web view will load.
 */
export function AppWebPage({ url }: { url?: string }) {
  const web = useRoute().query.get('web');
  const address = web ? web : (url ?? settings.defaultWebStart);
  return <RoutePlaceholder route="/appWebPage" detail={address} />;
}
