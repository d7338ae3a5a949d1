import { RoutePlaceholder } from '../../pages/placeholder/RoutePlaceholder';

// The loan confirmation page arrives with the loan application screens.
export const page = () => <RoutePlaceholder route="/enter_done" />;
