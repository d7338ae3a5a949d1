/*
 * Puts the step 2 form inside the shared frame, which supplies title and scaffold.
 */
import { EnterInfoFrame } from './EnterInfoFrame';
import { EnterInfoStep2 } from './widget/EnterInfoStep2';

/** Application page 2. */
export function EnterInfo2Page() {
  return (
    <EnterInfoFrame titleKey="enter_info_page2_title" testId="enter-info2">
      <EnterInfoStep2 />
    </EnterInfoFrame>
  );
}
