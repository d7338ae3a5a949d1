import { EnterInfo2Page } from '../../pages/enter_info/EnterInfo2Page';

// Uses the controller that "/enter_info1" registered.
export const page = () => <EnterInfo2Page />;
