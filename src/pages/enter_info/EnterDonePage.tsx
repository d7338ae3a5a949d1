/*
 * Shows the borrower the loan amount, bank details and terms, and starts the acceptance. Bank
 * details come from the form controller while it is still registered; the amount is local state
 * that the tiles change through a callback. "Aceptar" hands over to acceptLoan, which records the
 * phone and opens the status page, while a flag here keeps a second press out until that call has
 * settled. The chosen amount is only displayed: it is not passed to acceptLoan.
 */
import { useRef, useState } from 'preact/hooks';
import { AppLog } from '../../core/AppLog';
import { registry } from '../../registry/Registry';
import { assetUrl } from '../../ui/AppImage';
import { AppText } from '../../ui/AppText';
import { BgScaffold } from '../../ui/BgScaffold';
import { BgWidget } from '../../ui/BgWidget';
import { GradientButton } from '../../ui/GradientButton';
import { groupClabe } from '../../ui/digitGroups';
import { w } from '../../ui/units';
import { acceptLoan } from './acceptLoan';
import { EnterInfoController } from './controller/EnterInfoController';
import { DoneCard } from './widget/DoneCard';
import { EnterInfoDone, amountListKey, defaultAmounts } from './widget/EnterInfoDone';
import { panelBlue } from './widget/fieldStyle';
import { SummaryRow } from './widget/SummaryRow';
import { JsonDataService } from '../../services/JsonDataService';
import './enter_info.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** Today as "dd/MM/yyyy". */
export function loanDate(now: Date = new Date()): string {
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * The thickness is a CSS length because the last line in the summary is thinner than the others.
 * Being purely visual, it is hidden from screen readers.
 */
const divider = (thickness: string) => (
  <div aria-hidden="true" style={{ height: thickness, background: '#E3E3E3' }} />
);

/** The form's bank details; empty when the form is no longer registered. */
function bankDetails(): { bankName: string; bankAccountNumber: string } {
  // The check comes before find so that a page outliving its form still renders; the empty strings
  // then appear as a dash in the summary.
  if (!registry.isPrepared(EnterInfoController)) return { bankName: '', bankAccountNumber: '' };
  const c = registry.find(EnterInfoController);
  return { bankName: c.bankName.text.trim(), bankAccountNumber: c.bankAccountNumber.text.trim() };
}

/** The loan confirmation page: amount, summary and "Aceptar". */
export function EnterDonePage() {
  // Must match the tile that EnterInfoDone marks at the start, which is the first one; otherwise
  // the summary would show another amount until the first tap.
  const [amount, setAmount] = useState(defaultAmounts[0]!);
  // A ref changes at once and causes no render. State would still hold the old value for a second
  // tap handled before the next render.
  const busy = useRef(false);
  const { bankName, bankAccountNumber } = bankDetails();
  const accept = () => {
    if (busy.current) return;
    busy.current = true;
    // The catch turns a failure into a log entry, and finally then frees the button in every
    // outcome, including the early returns of acceptLoan. That function does not wait for the
    // status page to close, so the button is free again once navigation has been started.
    acceptLoan()
      .catch((error: unknown) => AppLog.error(`EnterDonePage.accept: ${String(error)}`))
      .finally(() => (busy.current = false));
  };
  // The index is the tile's position from 0. The amount comes from the loaded list, then from the
  // built-in one, and if neither has that position the current amount stays, so the summary cannot
  // turn undefined.
  const pick = (index: number) => {
    const list = JsonDataService.to.getList(amountListKey);
    setAmount(list[index] ?? defaultAmounts[index] ?? amount);
  };
  // DoneCard is placed absolutely at the top of the white panel and takes no space in the flow, so
  // the panel's top padding of w(220) keeps the summary below it. Changing the card's height means
  // changing that padding too.
  return (
    <BgScaffold
      title="Confirma tus datos"
      bgImage="assets/img/home_bg.png"
      showBack
      safeArea
      testId="enter-done"
    >
      <main class="enter-info-scroll">
        <div style={{ height: w(41) }} />
        <EnterInfoDone onSelect={pick} />
        <div style={{ height: w(40) }} />
        <BgWidget
          image="assets/img/xxfffs.webp"
          fit="fitWidth"
          alignment="topCenter"
          style={{ backgroundColor: panelBlue, padding: `${w(60)} 0 ${w(40)}` }}
        >
          <div
            style={{
              position: 'relative',
              width: w(694),
              margin: '0 auto',
              borderRadius: `0 0 ${w(32)} ${w(32)}`,
              backgroundColor: '#FFFFFF',
              backgroundImage: `url(${JSON.stringify(assetUrl('assets/img/qrsh_bg.webp'))})`,
              backgroundSize: '100% auto',
              backgroundRepeat: 'no-repeat',
              padding: `${w(220)} 0 15px`,
            }}
          >
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
              <DoneCard />
            </div>
            <div
              data-testid="loan-summary"
              style={{
                margin: `0 ${w(37)}`,
                position: 'relative',
                padding: `0 ${w(28)}`,
                background: panelBlue,
                borderRadius: w(24),
              }}
            >
              <SummaryRow label="Nombre del banco" value={bankName} wrap />
              {divider('1px')}
              <SummaryRow label="CLABE" value={groupClabe(bankAccountNumber)} />
              {divider('1px')}
              <SummaryRow label="Fecha del préstamo" value={loanDate()} />
              {divider('1px')}
              <SummaryRow label="Importe recibido" value={amount} highlight />
              {divider('1px')}
              <SummaryRow label="Tasa de interés" value="15%" />
              {divider('1px')}
              <div style={{ display: 'flex', gap: w(16), padding: `${w(20)} 0` }}>
                <div style={{ flex: '6 1 0', minWidth: 0 }}>
                  {AppText.medium('Comisión bancaria', 28, { color: '#31374B' })}
                  <div style={{ marginTop: w(6) }}>
                    {AppText.medium('Incluye la garantía y los gastos de operación', 22, {
                      color: '#6B6B6B',
                    })}
                  </div>
                </div>
                <div style={{ flex: '4 1 0', minWidth: 0 }}>
                  {AppText.medium('$100', 28, {
                    color: '#31374B',
                    overflow: 'ellipsis',
                    textAlign: 'end',
                  })}
                </div>
              </div>
              {divider('0.5px')}
              <SummaryRow label="Días de préstamo" value="100" />
            </div>
            <div style={{ height: w(60) }} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <GradientButton text="Aceptar" width={w(620)} onTap={accept} testId="accept" />
            </div>
          </div>
        </BgWidget>
      </main>
    </BgScaffold>
  );
}
