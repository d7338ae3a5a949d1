/*
 * Lays out five inputs whose text and focus handles belong to the shared controller, so the
 * component itself stores nothing. Finishing a field moves the focus to the next one: WhatsApp,
 * email, pay period, income, city. The button at the end takes its active look from the
 * controller's completeness value.
 */
import { JsonDataService } from '../../../services/JsonDataService';
import { w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';
import { InputText } from './InputText';
import { NextButton } from './NextButton';

/**
 * Vertical space in design units, converted by w like the other sizes.
 */
const gap = (height: number) => <div style={{ height: w(height) }} />;

/** Step 1: general data. */
export function EnterInfoStep1() {
  const c = EnterInfoController.to;
  const text = (key: string) => JsonDataService.to.get(key);
  // The onDone chain must follow the visual order, so a field added in between needs both
  // neighbours rewired. City has no onDone, which ends the chain and makes its keyboard hint
  // "done" instead of "next". Reading step1Complete through .value during render redraws the
  // button when it changes.
  return (
    <div class="enter-info-column">
      {gap(26)}
      <InputText
        label={text('enter_info_p1_whatsapp_label')}
        field={c.whatsapp}
        keyboard="phone"
        digitsOnly
        maxLength={10}
        focus={c.whatsappFocus}
        onDone={() => c.emailFocus.requestFocus()}
        testId="whatsapp"
      />
      {gap(21)}
      <InputText
        label={text('enter_info_p1_email_label')}
        field={c.email}
        keyboard="email"
        focus={c.emailFocus}
        onDone={() => c.payPeriodFocus.requestFocus()}
        testId="email"
      />
      {gap(21)}
      <InputText
        label={text('enter_info_p1_pay_period_label')}
        field={c.payPeriod}
        focus={c.payPeriodFocus}
        onDone={() => c.monthlyIncomeFocus.requestFocus()}
        testId="pay-period"
      />
      {gap(21)}
      <InputText
        label={text('enter_info_p1_income_label')}
        field={c.monthlyIncome}
        keyboard="number"
        digitsOnly
        maxLength={25}
        focus={c.monthlyIncomeFocus}
        onDone={() => c.cityFocus.requestFocus()}
        testId="monthly-income"
      />
      {gap(21)}
      <InputText
        label={text('enter_info_p1_city_label')}
        field={c.city}
        focus={c.cityFocus}
        testId="city"
      />
      {gap(68)}
      <NextButton active={c.step1Complete.value} />
      {gap(57)}
    </div>
  );
}
