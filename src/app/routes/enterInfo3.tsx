import { EnterInfo3Page } from '../../pages/enter_info/EnterInfo3Page';

// Uses the controller that "/enter_info1" registered.
export const page = () => <EnterInfo3Page />;
