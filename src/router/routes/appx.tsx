import { RoutePlaceholder } from '../../pages/placeholder/RoutePlaceholder';

// The native tab host arrives with the native screens.
export const page = () => <RoutePlaceholder route="/appx" />;
