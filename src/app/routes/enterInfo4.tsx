import { EnterInfo4Page } from '../../pages/enter_info/EnterInfo4Page';

// Uses the controller that the first step's binding registered.
export const page = () => <EnterInfo4Page />;
