import { AppWebPage } from '../../pages/web/AppWebPage';

export const page = () => <AppWebPage />;
/** The web shell opened with an address, as sign-in does. */
export const withUrl = (url: string) => <AppWebPage url={url} />;
