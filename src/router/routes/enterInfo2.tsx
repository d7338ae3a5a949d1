import { RoutePlaceholder } from '../../pages/placeholder/RoutePlaceholder';

// Application step 2 arrives with the loan application screens.
export const page = () => <RoutePlaceholder route="/enter_info2" />;
