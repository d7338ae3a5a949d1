/*
 * Wraps the first form step in the shared frame and sends both ways of leaving, the frame's back
 * button and the router's pop, through one handler.
 */
import { useCallback } from 'preact/hooks';
import { usePopScope } from '../../router/RouteContext';
import { EnterInfoController } from './controller/EnterInfoController';
import { EnterInfoFrame } from './EnterInfoFrame';
import { leaveApplication } from './leaveApplication';
import { EnterInfoStep1 } from './widget/EnterInfoStep1';

/** Application page 1; leaving it with anything filled in asks first. */
export function EnterInfo1Page() {
  // Memoized so the pop scope receives the same function on each render; the controller is looked
  // up only when leaving.
  const back = useCallback(() => leaveApplication(EnterInfoController.to), []);
  usePopScope(back);
  return (
    <EnterInfoFrame titleKey="enter_info_page1_title" testId="enter-info1" onBack={back}>
      <EnterInfoStep1 />
    </EnterInfoFrame>
  );
}
