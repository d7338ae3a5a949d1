import { RoutePlaceholder } from '../../pages/placeholder/RoutePlaceholder';

// Application step 1 arrives with the loan application screens.
export const page = () => <RoutePlaceholder route="/enter_info1" />;
