/*
 * Draws FaceDevPage as its route's page, with no binding.
 */
import { FaceDevPage } from '../../pages/dev/FaceDevPage';

export const page = () => <FaceDevPage />;
