import { EnterDonePage } from '../../pages/enter_info/EnterDonePage';

export const page = () => <EnterDonePage />;
