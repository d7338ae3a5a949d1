/*
 * Shows the two card photos held by the shared controller and lets a tap on either slot start the
 * matching pick. A new photo changes the controller's signal, which redraws the slot and runs the
 * step check again for the button.
 */
import { JsonDataService } from '../../../services/JsonDataService';
import { RequiredText } from '../../../ui/RequiredText';
import { w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';
import { _IdSlot } from './IdSlot';
import { NextButton } from './NextButton';

const gap = (height: number) => <div style={{ height: w(height) }} />;

/** Step 2: both photos of the identity card. */
export function EnterInfoStep2() {
  const c = EnterInfoController.to;
  // Read before the check, so the button redraws when either photo changes.
  const front = c.idFront.value;
  const back = c.idBack.value;
  // The second slot leaves out the front flag, which gives it the reverse caption and the "back"
  // test ids.
  return (
    <div class="enter-info-column">
      {gap(26)}
      <RequiredText text={JsonDataService.to.get('enter_info_p2_id_upload_label')} />
      {gap(31)}
      <_IdSlot
        photo={front}
        placeholder="assets/img/sfz0.webp"
        onTap={() => c.pickIdFront()}
        front
      />
      {gap(30)}
      <_IdSlot photo={back} placeholder="assets/img/sfz1.webp" onTap={() => c.pickIdBack()} />
      {gap(50)}
      <NextButton active={c.validateStep2()} />
      {gap(44)}
    </div>
  );
}
