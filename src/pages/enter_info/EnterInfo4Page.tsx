/*
 * Puts the step 4 form inside the shared frame, which supplies title and scaffold.
 */
import { EnterInfoFrame } from './EnterInfoFrame';
import { EnterInfoStep4 } from './widget/EnterInfoStep4';

/** Application page 4. */
export function EnterInfo4Page() {
  return (
    <EnterInfoFrame titleKey="enter_info_page4_title" testId="enter-info4">
      <EnterInfoStep4 />
    </EnterInfoFrame>
  );
}
