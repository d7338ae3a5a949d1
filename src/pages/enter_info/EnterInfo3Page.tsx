import { useEffect } from 'preact/hooks';
import { AppNavigation } from '../../router/AppNavigation';
import { EnterInfoController } from './controller/EnterInfoController';
import { EnterInfoFrame } from './EnterInfoFrame';
import { EnterInfoStep3 } from './widget/EnterInfoStep3';

/**
 * Page 3's pop hook: once the page has left the stack, page 2 is on top again. It runs
 * after the pending `next()` of page 2 has taken back its own increment.
 */
export function usePage3PopHook(): void {
  useEffect(
    () => () => {
      setTimeout(() => {
        if (AppNavigation.isRegistered(EnterInfoController)) EnterInfoController.to.setStep();
      }, 0);
    },
    [],
  );
}

/** Application page 3. */
export function EnterInfo3Page() {
  usePage3PopHook();
  return (
    <EnterInfoFrame titleKey="enter_info_page3_title" testId="enter-info3">
      <EnterInfoStep3 />
    </EnterInfoFrame>
  );
}
