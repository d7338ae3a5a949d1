import { EnterInfo4Page } from '../../pages/enter_info/EnterInfo4Page';

// Uses the controller that "/enter_info1" registered.
export const page = () => <EnterInfo4Page />;
