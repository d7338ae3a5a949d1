/*
 * Draws AppWebPage as its route's page, with no binding.
 */
import { AppWebPage } from '../../pages/web/AppWebPage';

export const page = () => <AppWebPage />;
