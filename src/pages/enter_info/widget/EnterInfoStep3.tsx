/*
 * Asks for two contacts, each with a relation picker above a name and phone pair. All values live
 * in the shared controller, and the child widgets receive its fields directly, so edits reach it
 * without callbacks here. The button follows the controller's completeness value for this step.
 */
import { JsonDataService } from '../../../services/JsonDataService';
import { RequiredText } from '../../../ui/RequiredText';
import { w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';
import { InputText2 } from './InputText2';
import { NextButton } from './NextButton';
import { _bgView as RelationField } from './RelationField';

const gap = (height: number) => <div style={{ height: w(height) }} />;

/** Step 3: two reference contacts with their relation. */
export function EnterInfoStep3() {
  const c = EnterInfoController.to;
  const text = (key: string) => JsonDataService.to.get(key);
  const nameHint = text('enter_info_p3_name_hint');
  // Both blocks have the same structure and differ in their title, controller fields and test ids;
  // a layout change in one usually belongs in the other. The relation is handed over as the signal
  // itself, not as its current value.
  return (
    <div class="enter-info-column">
      {gap(26)}
      <RequiredText text={text('enter_info_p3_contact1_title')} />
      {gap(31)}
      <RelationField relation={c.contact1Relation} testId="relation1" />
      {gap(30)}
      <InputText2
        name={c.contact1Name}
        phone={c.contact1Phone}
        nameHint={nameHint}
        testId="contact1"
      />
      {gap(40)}
      <RequiredText text={text('enter_info_p3_contact2_title')} />
      {gap(31)}
      <RelationField relation={c.contact2Relation} testId="relation2" />
      {gap(30)}
      <InputText2
        name={c.contact2Name}
        phone={c.contact2Phone}
        nameHint={nameHint}
        testId="contact2"
      />
      {gap(90)}
      <NextButton active={c.step3Complete.value} />
      {gap(76)}
    </div>
  );
}
