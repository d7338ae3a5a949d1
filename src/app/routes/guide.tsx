/*
 * Gives the route its page function, which draws the guide page.
 */
import { GuidePage } from '../../pages/guide/GuidePage';

export const page = () => <GuidePage />;
