import { MsgPage } from '../../pages/msg/MsgPage';
import { useRoute } from '../../router/RouteContext';
import { RouteQuery } from '../../router/routeNames';

// The status screen as the confirmation page opens it, e.g. with "status=2".
function DevMsgPage() {
  const status = Number(useRoute().query.get(RouteQuery.status) ?? 1);
  return <MsgPage status={status} inTabHost={false} />;
}

export const page = () => <DevMsgPage />;
