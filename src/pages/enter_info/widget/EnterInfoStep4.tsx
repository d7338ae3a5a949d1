import { JsonDataService } from '../../../services/JsonDataService';
import { AppText } from '../../../ui/AppText';
import { groupClabe } from '../../../ui/digitGroups';
import { w } from '../../../ui/units';
import { CLABE_LENGTH, clabeBank, isValidClabe } from '../controller/clabe';
import { EnterInfoController } from '../controller/EnterInfoController';
import { hintColor } from './fieldStyle';
import { InputText } from './InputText';
import { NextButton } from './NextButton';

const gap = (height: number) => <div style={{ height: w(height) }} />;

// Darker than the required mark, so the warning keeps a 4.5:1 contrast on white.
const wrongColor = '#C62828';

/**
 * What the account field tells about the digits typed: grouped as a CLABE is printed
 * (bank, branch, account, control digit), the bank of its first three digits, and,
 * once all 18 are there, whether the control digit matches.
 */
export function ClabeNote({ digits }: { digits: string }) {
  if (digits === '') {
    return AppText.medium('Los 18 dígitos de tu CLABE interbancaria', 26, { color: hintColor });
  }
  const bank = clabeBank(digits);
  const wrong = digits.length === CLABE_LENGTH && !isValidClabe(digits);
  const shown = [groupClabe(digits), bank].filter(Boolean).join(' · ');
  return (
    <>
      {AppText.medium(shown, 26, { color: hintColor, testId: 'clabe-grouped' })}
      {wrong ? (
        <div>
          {AppText.medium('Esta CLABE no es válida: revisa sus dígitos.', 26, {
            color: wrongColor,
            testId: 'clabe-wrong',
          })}
        </div>
      ) : null}
    </>
  );
}

/** Step 4: the bank account. */
export function EnterInfoStep4() {
  const c = EnterInfoController.to;
  const text = (key: string) => JsonDataService.to.get(key);
  const digits = c.bankAccountNumber.value.value.trim();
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
        note={<ClabeNote digits={digits} />}
        invalid={digits.length === CLABE_LENGTH && !isValidClabe(digits)}
      />
      {gap(80)}
      <NextButton active={c.step4Complete.value} />
      {gap(100)}
    </div>
  );
}
