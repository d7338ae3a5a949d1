import { AppXPage } from '../../pages/app_x/AppXPage';

export const page = () => <AppXPage />;
