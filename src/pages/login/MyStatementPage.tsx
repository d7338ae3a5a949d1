/*
 * Draws the legal disclosure with a scrolling text, a consent line and two buttons, and leaves
 * recording the answer to its caller. "Confirmar" closes the sheet and then calls onAccept, while
 * "Cancelar" ends the app through the platform. The policy link in the consent line takes its HTML
 * from the agreements held by AppService, fetching them first if there are none. The component
 * keeps no state of its own: the texts come from constants and JsonDataService, the agreements
 * from AppService.
 */
import { AppLog } from '../../core/AppLog';
import { borrowerMessage } from '../../http/borrowerMessage';
import { safeLoading } from '../../ui/overlay/safeLoading';
import { platform } from '../../platform/Platform';
import { AppNavigation } from '../../router/AppNavigation';
import { usePopScope } from '../../router/RouteContext';
import { AppService } from '../../services/AppService';
import { JsonDataService } from '../../services/JsonDataService';
import { AppScreen } from '../../ui/AppScreen';
import { AppText } from '../../ui/AppText';
import { ComText } from '../../ui/ComText';
import { CustomBtn } from '../../ui/CustomBtn';
import { AppToast } from '../../ui/overlay/AppToast';
import { addGestureDetector } from '../../ui/OnWidget';
import { h, w } from '../../ui/units';
import { MyHtmlView } from '../../ui/MyHtmlView';

export const statementTitle = 'Divulgación de declaraciones';
/**
 * The trailing space is the gap before the policy link; the span that shows it uses whiteSpace
 * 'pre' so the space is not collapsed.
 */
export const consentLabel = 'Consentimiento al iniciar sesión ';
export const privacyPolicyTitle = 'Política de privacidad';

const linkColor = '#8A88F4';
// Readable on white (6:1); the dot keeps the lighter brand colour.
const linkTextColor = '#5B4BD6';

export interface MyStatementPageProps {
  /** Runs after the sheet has closed on "Confirmar"; the caller records the acceptance. */
  onAccept: () => void;
}

/**
 * Opens the privacy policy: the last agreement of type 2, when it holds more than a
 * stub. Without any agreement held (the start-up request failed) the list is fetched
 * again first.
 */
export async function _toAgreement(): Promise<void> {
  // Only an empty list triggers a request; a held list is used as it is, even when it has no type
  // 2 entry.
  if (AppService.agreementList.length === 0) {
    try {
      // The result is not used: loadAgreements must leave the agreements in
      // AppService.agreementList, where the loop below reads them.
      await safeLoading(AppService.to.loadAgreements());
      // Awaited so the loading overlay is dismissed before the policy page opens.
      await AppToast.dismissLoading();
    } catch (error) {
      AppLog.print(String(error), { tag: 'MyStatementPage._toAgreement' });
      // The user gets the text for this kind of failure while the raw error goes to the log. The
      // return then skips the lookup, and since the list is still empty another tap can try again.
      void AppToast.showToast(borrowerMessage(error));
      return;
    }
  }
  let html = '';
  for (const agreement of AppService.agreementList) {
    // There is no break, so the last type 2 entry decides, even when it has no content:
    // '<p>Uno</p>' followed by a type 2 entry without content ends as ''.
    if (agreement.type === 2) html = agreement.content ?? '';
  }
  // A text of up to 2 characters counts as a stub, so 'ok' opens nothing and '<p>Nueva</p>' opens.
  // The user sees no message when nothing opens.
  if (html.length > 2) void AppNavigation.to(<MyHtmlView html={html} title={privacyPolicyTitle} />);
}

/**
 * The order matters: the caller's work, which may navigate, must start with the sheet already
 * closed. If _until throws, onAccept does not run and no acceptance is recorded.
 */
function _toNextPage(onAccept: () => void): void {
  AppNavigation._until();
  onAccept();
}

/**
 * The tap handler does not wait for _toAgreement, which reports a failed load itself. The test id
 * goes on the detector, so tests click the same element as the user.
 */
function _mText() {
  return addGestureDetector(
    <ComText
      text={privacyPolicyTitle}
      fontSize={12}
      color={linkTextColor}
      decoration="underline"
      decorationColor={linkTextColor}
      fontFamily="GilroyRegular"
    />,
    () => void _toAgreement(),
    { testId: 'privacy-link', style: { flex: 'none' } },
  );
}

/**
 * The dot is decoration and hidden from screen readers. The dot, label and link all have flex
 * 'none', so none of them shrinks when the row is narrow.
 */
function _richTextWidget() {
  return (
    <div
      style={{
        minHeight: h(30),
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(10),
        flex: 'none',
        minWidth: 0,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: '13px',
          height: '13px',
          borderRadius: '50%',
          background: linkColor,
          flex: 'none',
          marginRight: w(3),
        }}
      />
      <span
        style={{
          whiteSpace: 'pre',
          flex: 'none',
          fontSize: '12px',
          color: '#595959',
          fontFamily: 'GilroyMedium',
        }}
      >
        {consentLabel}
      </span>
      {_mText()}
    </div>
  );
}

/** The consent is legal: the back key may not close the sheet, as a tap outside may not. */
const keepOpen = () => {};

/** The disclosure a new user accepts before using the app, shown as a bottom sheet. */
export function MyStatementPage({ onAccept }: MyStatementPageProps) {
  // This covers the back key only; a tap outside is governed by the isDismissible option that the
  // caller passes to showBottomSheet.
  usePopScope(keepOpen);
  // Whatever its name suggests, this key yields the disclosure text of the scrolling body, so
  // changing its entry changes what the user consents to.
  const body = JsonDataService.to.get('done_card_account_number_label');
  return (
    <div
      class="my-statement"
      style={{ background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <div
        style={{
          height: `${AppScreen.height / 2}px`,
          borderRadius: '20px 20px 0 0',
          padding: `0 ${w(16)} ${h(16)}`,
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
        }}
      >
        <h2 style={{ margin: 0, flex: 'none', fontSize: 'inherit', fontWeight: 'inherit' }}>
          {AppText.bold(statementTitle, '#000000', 40)}
        </h2>
        <div style={{ height: h(11), flex: 'none' }} />
        <div
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: w(10) }}
          data-testid="statement-body"
          // Scrolled with the keyboard too.
          tabIndex={0}
          role="region"
          aria-label={statementTitle}
        >
          {AppText.medium(body, 26, { color: '#000000', maxLines: 999 })}
        </div>
        <div style={{ height: h(10), flex: 'none' }} />
        {_richTextWidget()}
        <div style={{ height: h(12), flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'space-around', flex: 'none' }}>
          <CustomBtn
            text="Cancelar"
            color="#F2F2F2"
            textColor="#5F5F5F"
            width={150}
            height={46}
            onTap={() => void platform().lifecycle.exitApp()}
            testId="statement-cancel"
          />
          <CustomBtn
            text="Confirmar"
            color="#6A4FE6"
            width={150}
            height={46}
            onTap={() => _toNextPage(onAccept)}
            testId="statement-confirm"
          />
        </div>
        <div style={{ height: h(4), flex: 'none' }} />
      </div>
    </div>
  );
}
