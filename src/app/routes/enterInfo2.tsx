import { EnterInfo2Page } from '../../pages/enter_info/EnterInfo2Page';

// Uses the controller that the first step's binding registered.
export const page = () => <EnterInfo2Page />;
