/*
 * Gives the route its page function, which draws the face check page.
 */
import { FaceCheckPage } from '../../pages/liveness/FaceCheckPage';

export const page = () => <FaceCheckPage />;
