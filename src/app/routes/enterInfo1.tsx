import { EnterInfoController } from '../../pages/enter_info/controller/EnterInfoController';
import { EnterInfo1Page } from '../../pages/enter_info/EnterInfo1Page';
import { registry } from '../../registry/Registry';

export const page = () => <EnterInfo1Page />;
export const binding = (owner: number) =>
  registry.lazyPut(EnterInfoController, () => new EnterInfoController(), owner);
