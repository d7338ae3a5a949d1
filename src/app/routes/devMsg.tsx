import { MsgPage } from '../../pages/msg/MsgPage';
import { useRoute } from '../../router/RouteContext';

// The status screen as the confirmation page opens it: "/dev/msg?status=2".
function DevMsgPage() {
  const status = Number(useRoute().query.get('status') ?? 1);
  return <MsgPage status={status} inTabHost={false} />;
}

export const page = () => <DevMsgPage />;
