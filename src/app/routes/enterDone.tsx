/*
 * Route of the form's closing page; its binding supplies MsgPage as the shared status screen.
 */
import { EnterDonePage } from '../../pages/enter_info/EnterDonePage';
import { MsgPage } from '../../pages/msg/MsgPage';
import { provideStatusScreen } from '../../router/sharedScreens';

export const page = () => <EnterDonePage />;
// "Aceptar" opens the status screen.
export const binding = () => provideStatusScreen(MsgPage);
