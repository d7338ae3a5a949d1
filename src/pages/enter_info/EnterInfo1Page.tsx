import { EnterInfoFrame } from './EnterInfoFrame';
import { EnterInfoStep1 } from './widget/EnterInfoStep1';

/** Application page 1. */
export function EnterInfo1Page() {
  return (
    <EnterInfoFrame titleKey="enter_info_page1_title" testId="enter-info1">
      <EnterInfoStep1 />
    </EnterInfoFrame>
  );
}
