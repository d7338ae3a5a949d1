/*
 * Collects the holder name, bank and account number into fields of the shared controller.
 * Finishing one input focuses the next in that order, and the last one ends the chain. The button
 * reads the controller's completeness value, so it redraws as that changes.
 */
import { JsonDataService } from '../../../services/JsonDataService';
import { w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';
import { InputText } from './InputText';
import { NextButton } from './NextButton';

const gap = (height: number) => <div style={{ height: w(height) }} />;

/** Step 4: the bank account. */
export function EnterInfoStep4() {
  const c = EnterInfoController.to;
  const text = (key: string) => JsonDataService.to.get(key);
  // The account number is kept as text limited to 18 digits, so leading zeros are not lost to a
  // numeric conversion in this input.
  return (
    <div class="enter-info-column">
      {gap(26)}
      <InputText
        label={text('enter_info_p4_holder_label')}
        field={c.cardHolderName}
        focus={c.cardHolderNameFocus}
        onDone={() => c.bankNameFocus.requestFocus()}
        testId="card-holder"
      />
      {gap(21)}
      <InputText
        label={text('enter_info_p4_bank_label')}
        field={c.bankName}
        focus={c.bankNameFocus}
        onDone={() => c.bankAccountNumberFocus.requestFocus()}
        testId="bank-name"
      />
      {gap(21)}
      <InputText
        label={text('enter_info_p4_account_label')}
        field={c.bankAccountNumber}
        keyboard="number"
        digitsOnly
        maxLength={18}
        focus={c.bankAccountNumberFocus}
        testId="account-number"
      />
      {gap(80)}
      <NextButton active={c.step4Complete.value} />
      {gap(100)}
    </div>
  );
}
