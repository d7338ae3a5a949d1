import { FaceDevPage } from '../../pages/liveness/FaceDevPage';

export const page = () => <FaceDevPage />;
