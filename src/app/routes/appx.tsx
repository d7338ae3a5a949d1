import { MsgPage } from '../../pages/msg/MsgPage';
import { provideStatusScreen } from '../../router/sharedScreens';
import { AppXPage } from '../tabs/AppXPage';

export const page = () => <AppXPage />;
// "Solicita ahora" on the home tab opens the status screen over the tab host.
export const binding = () => provideStatusScreen(MsgPage);
