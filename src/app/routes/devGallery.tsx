/*
 * Development route that shows GalleryPage and needs no binding.
 */
import { GalleryPage } from '../../pages/dev/GalleryPage';

export const page = () => <GalleryPage />;
