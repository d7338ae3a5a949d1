/*
 * Draws FaceCheckPage as its route's page, with no binding.
 */
import { FaceCheckPage } from '../../pages/face/FaceCheckPage';

export const page = () => <FaceCheckPage />;
