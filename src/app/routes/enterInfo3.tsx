import { EnterInfo3Page } from '../../pages/enter_info/EnterInfo3Page';

// Uses the controller that the first step's binding registered.
export const page = () => <EnterInfo3Page />;
