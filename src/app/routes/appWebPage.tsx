import { AppWebPage } from '../../pages/web/AppWebPage';
import { provideLivenessCheck } from './livenessCheck';

export const page = () => <AppWebPage />;
// The hosted front end may ask for a liveness check.
export const binding = () => provideLivenessCheck();
