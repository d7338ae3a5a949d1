/*
 * Draws the profile tab and carries out what its entries start. The agreement entries look their
 * text up in the list held by AppService, customer service fetches its contacts on every accepted
 * tap, and sign-out goes through a confirmation dialog. The page itself holds just the stored
 * phone number, read once on mount, and a busy flag that admits one contact request at a time.
 * Failures in reading the number are only logged, while those of the contact request are also
 * shown to the borrower.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { apiClients } from '../../api/loadApi';
import type { AgreementModel } from '../../api/models/AgreementModel';
import { AgreementType } from '../../api/models/AgreementModel';
import { AppLog } from '../../core/AppLog';
import { borrowerMessage } from '../../http/borrowerMessage';
import { AppNavigation } from '../../router/AppNavigation';
import { AppService } from '../../services/AppService';
import { endBorrowerSession } from '../../services/borrowerSession';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppImage } from '../../ui/AppImage';
import { AppText } from '../../ui/AppText';
import { BgScaffold } from '../../ui/BgScaffold';
import { BgWidget } from '../../ui/BgWidget';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import { addContainer, type TapAction } from '../../ui/OnWidget';
import { AppToast } from '../../ui/overlay/AppToast';
import { h, r, w } from '../../ui/units';
import { CustomerServicePage } from './customer_service/CustomerServicePage';
import { MyHtmlView } from '../../ui/MyHtmlView';
import { CuidadoFraudShadowText } from '../../ui/CuidadoFraudShadowText';
import { RouteName } from '../../router/routeNames';
import { groupPhone } from '../../ui/digitGroups';

export const NO_DATA = 'No hay datos disponibles';
/** An answer without a contact list. */
export const CONTACTS_UNAVAILABLE =
  'La atención al cliente no está disponible en este momento. Inténtalo más tarde.';
export const SIGN_OUT_QUESTION = '¿Quieres cerrar sesión?';

/** The content of the last agreement of `type`; "" when there is none. */
export function agreementContent(list: readonly AgreementModel[], type: number): string {
  // The loop runs to the end on purpose of the rule that the last match counts. A later entry
  // without content resets the result: 'uno' and then undefined gives ''.
  let content = '';
  for (const agreement of list) {
    if (agreement.type === type) content = agreement.content ?? '';
  }
  return content;
}

/** Opens an agreement text, or says there is none worth showing. */
export function _toHtmlPage(type: number, title: string): void {
  const html = agreementContent(AppService.agreementList, type);
  // Texts under three characters count as no text: '' and 'ok' lead to the toast, while '<b>' with
  // exactly three opens the view.
  if (html.length < 3) {
    void AppToast.showToast(NO_DATA);
    return;
  }
  void AppNavigation.to(<MyHtmlView html={html} title={title} />);
}

/**
 * Signs out on this device: the token goes, and with it what was held for this
 * borrower (configuration, user, application draft); the rest of what is stored stays.
 */
export async function signOut(): Promise<void> {
  // The login screen opens only after both steps are done, so it does not start while the old
  // token or this borrower's data is still in place. If either step rejects, the promise returned
  // here rejects too and the navigation is not reached.
  await new AppSp().clearSp(SpKey.token);
  await endBorrowerSession();
  void AppNavigation.offAllNamed(RouteName.login);
}

/**
 * `signOut` is handed over as a function and runs only when the dialog calls it. A tap beside the
 * dialog may close it, which leaves the borrower signed in.
 */
function confirmSignOut(): void {
  void AppNavigation.showDialog(
    <LeConfirmWidget content={SIGN_OUT_QUESTION} onConfirm={signOut} />,
    {
      barrierDismissible: true,
    },
  );
}

/**
 * One row of the list: icon, label and arrow. The label is the only part that may shrink; its
 * `minWidth: 0` lets a long text end in an ellipsis, where it would otherwise push the arrow out
 * of the row.
 */
function Entry({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: TapAction;
  testId: string;
}) {
  return addContainer(
    <>
      {AppImage.asset(icon, { width: w(46), height: w(46), style: { flex: 'none' } })}
      <span style={{ flex: '1 1 auto', minWidth: 0, marginLeft: w(24) }}>
        {AppText.medium(label, 28, { color: '#242635', maxLines: 1, overflow: 'ellipsis' })}
      </span>
      <span
        style={{
          width: w(44),
          height: w(44),
          flex: 'none',
          borderRadius: '50%',
          background: '#919FF1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {AppImage.asset('assets/img/jiantou.webp', { width: w(24), height: w(24) })}
      </span>
    </>,
    {
      onTap,
      testId,
      color: '#FFFFFF',
      radius: r(30),
      height: h(100),
      padding: { horizontal: w(30) },
      style: { display: 'flex', alignItems: 'center', width: '100%', flex: 'none' },
    },
  );
}

/**
 * `flex: 'none'` keeps the banner at its full height inside the scrolling column, which would
 * otherwise squeeze it when the entries need more room than there is.
 */
function Banner() {
  return (
    <div style={{ borderRadius: r(32), background: '#FFFFFF', flex: 'none' }}>
      <BgWidget
        image="assets/img/my_item.webp"
        fit="fill"
        style={{
          width: '100%',
          height: w(172),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: w(12),
          // Clear of the coin at the banner's left edge.
          padding: `0 ${w(40)} 0 ${w(80)}`,
        }}
      >
        <CuidadoFraudShadowText text="¡PAGO FLEXIBLE!" textAlign="left" size={32} />
        {AppText.medium('¡Pago sin preocupaciones, fácil y cómodo!', 24, { color: '#FFFFFF' })}
      </BgWidget>
    </div>
  );
}

/** The profile tab: the signed-in number, the help entries and sign-out. */
export function MyPage() {
  // Null until the read settles, and still null when nothing is stored or the read fails; the
  // heading then formats an empty string.
  const [mobile, setMobile] = useState<string | null>(null);
  // A ref, so a second tap in the same frame already sees it.
  const busy = useRef(false);

  // The empty dependency list means one read per mount, so a number stored later appears only when
  // the page is mounted again. `live` turns false on unmount, and a read that finishes afterwards
  // no longer touches the state.
  useEffect(() => {
    let live = true;
    void new AppSp().getSp(SpKey.mobile, 'string').then(
      (value) => live && setMobile(value),
      (error: unknown) => AppLog.error(`MyPage._getMobile: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // The first tap sets the flag before its first await, so further taps return at once until the
  // request has settled. Three quick taps therefore make one request, and a tap after the answer
  // makes another.
  const customerService = async () => {
    if (busy.current) return;
    busy.current = true;
    void AppToast.showLottieLoading();
    try {
      // Loading the client and sending the request are both inside the `try`, so a failure of
      // either is logged, shown and followed by the release of the flag.
      const response = await (await apiClients()).app.getWhatsapp();
      void AppToast.dismissLoading();
      // The check is for a missing list, not for an empty one: `[]` is truthy and opens the
      // contact page with no contacts.
      if (response.data) void AppNavigation.to(<CustomerServicePage list={response.data} />);
      else {
        // An answer without data does not throw, so it never reaches the `catch` below; the log
        // line keeps the server's code, which the borrower's toast leaves out.
        AppLog.print(`no contact list (code ${response.code ?? 'null'})`, {
          tag: 'MyPage.customerService',
        });
        void AppToast.showToast(CONTACTS_UNAVAILABLE);
      }
    } catch (error) {
      AppLog.error(`MyPage.customerService: ${String(error)}`);
      // The log above keeps the raw error, while the borrower reads the text that
      // `borrowerMessage` picks for it, such as one for a lost connection and another for a server
      // error.
      void AppToast.showToast(borrowerMessage(error));
    } finally {
      // Runs after success, after an answer without data and after an error alike. Without it one
      // failed request would leave the entry dead until the page is mounted again.
      busy.current = false;
    }
  };

  // The header keeps its size and the section takes the remaining height. Its `minHeight: 0`
  // together with `overflowY: 'auto'` makes the entries scroll inside the section on a short
  // screen, with the header staying in view. The number's paragraph has a minimum height, so it
  // keeps its line while the number is still being read.
  return (
    <BgScaffold
      title="Perfil"
      bgColor="transparent"
      testId="my-page"
      body={
        <main
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: `${h(24)} ${w(28)} 0`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <p style={{ margin: 0, minHeight: '1.2em' }}>
                {AppText.bold(groupPhone(mobile ?? ''), '#31374B', 40, { testId: 'my-mobile' })}
              </p>
              <p style={{ margin: `${h(8)} 0 0` }}>
                {AppText.medium('¡Bienvenido a Kivon!', 28, { color: '#FFFFFF' })}
              </p>
            </div>
            {AppImage.asset('assets/img/touxiang.webp', {
              width: w(110),
              height: w(110),
              style: { flex: 'none' },
            })}
          </div>
          <section
            aria-label="Asistente de Préstamos"
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              marginTop: h(32),
              borderRadius: `${r(40)} ${r(40)} 0 0`,
              background: '#E2F4FD',
              padding: `${h(32)} ${w(28)}`,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: h(32),
            }}
          >
            <h2 style={{ margin: 0, display: 'flex', alignItems: 'center', gap: w(12) }}>
              <span
                style={{
                  width: w(8),
                  height: w(28),
                  borderRadius: r(4),
                  background: '#C075F4',
                  flex: 'none',
                }}
              />
              {AppText.bold('Asistente de Préstamos', '#31374B', 28)}
            </h2>
            <Banner />
            <Entry
              icon="assets/img/user.webp"
              label="Acerca de Nosotros"
              testId="my-about"
              onTap={() => _toHtmlPage(AgreementType.company, 'Acerca de Nosotros')}
            />
            <Entry
              icon="assets/img/chat.webp"
              label="Atención al cliente"
              testId="my-customer-service"
              onTap={customerService}
            />
            <Entry
              icon="assets/img/file.webp"
              label="Términos y privacidad"
              testId="my-terms"
              onTap={() => _toHtmlPage(AgreementType.termsAndPrivacy, 'Términos y privacidad')}
            />
            <Entry
              icon="assets/img/logout.webp"
              label="Cerrar sesión"
              testId="my-sign-out"
              onTap={confirmSignOut}
            />
          </section>
        </main>
      }
    />
  );
}
