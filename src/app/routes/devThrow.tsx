/*
 * Development route that shows ThrowingPage and needs no binding.
 */
import { ThrowingPage } from '../../pages/dev/ThrowingPage';

export const page = () => <ThrowingPage />;
