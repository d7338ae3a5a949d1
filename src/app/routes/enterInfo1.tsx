/*
 * Route of the form's first step, whose binding also prepares what later steps use.
 */
import { EnterInfoController } from '../../pages/enter_info/controller/EnterInfoController';
import { EnterInfo1Page } from '../../pages/enter_info/EnterInfo1Page';
import { registry } from '../../registry/Registry';
import { provideLivenessCheck } from './livenessCheck';

export const page = () => <EnterInfo1Page />;
export const binding = (owner: number) => {
  // The form's last step runs the liveness check.
  provideLivenessCheck();
  // Tied to `owner`, so the controller goes when this page leaves the stack.
  registry.lazyPut(EnterInfoController, () => new EnterInfoController(), owner);
};
