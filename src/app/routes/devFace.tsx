/*
 * Development route for FaceDevPage; its binding provides the liveness check.
 */
import { FaceDevPage } from '../../pages/liveness/FaceDevPage';
import { provideLivenessCheck } from './livenessCheck';

export const page = () => <FaceDevPage />;
export const binding = () => provideLivenessCheck();
