/*
 * Shows the explanation text of an application status and, where there is a way back, a button
 * under it. The text depends on `rejected` alone, while the button's action is chosen from all
 * three props together. Nothing is kept between renders, so the caller's props decide everything
 * shown.
 */
import { AppNavigation } from '../../router/AppNavigation';
import { AppTextStyle } from '../../ui/AppTextStyle';
import { SAFE_LENDING_LANG, SAFE_LENDING_LINE } from '../../ui/brandLines';
import { GradientButton } from '../../ui/GradientButton';
import { h, r, w } from '../../ui/units';
import { RouteName } from '../../router/routeNames';

/**
 * The line breaks are part of the text: the paragraph's `pre-line` white space renders each `\n`
 * as a break, where the default would collapse it to a space.
 */
export const WAITING_EXPLANATION =
  'Tu pedido está en proceso de\nrevisión automática por el\nsistema. Gracias por tu paciencia.';
export const REJECTED_EXPLANATION =
  'Lamentamos informarte que tu\nsolicitud no ha sido aprobada.\nPrepara tu documentación y vuelve\na intentarlo en la próxima ocasión.';

/**
 * The status explanation and the way back: "Volver" after a rejection shown outside
 * the tab host, and on any status screen pushed above the tab host (`onBack`).
 */
export function FalloFacial({
  rejected,
  inTabHost,
  onBack,
}: {
  rejected: boolean;
  inTabHost: boolean;
  /**
   * MsgPage passes this only when the screen is pushed; as a tab it stays undefined.
   */
  onBack?: () => void;
}) {
  // A rejection outside the tab host wins over `onBack` and replaces the whole stack. With
  // `rejected` false and `inTabHost` false the caller's `onBack` is used, and when that is
  // undefined no button is drawn.
  const volver =
    rejected && !inTabHost ? () => void AppNavigation.offAllNamed(RouteName.appx) : onBack;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        padding: `0 ${w(30)}`,
      }}
    >
      <p
        lang={SAFE_LENDING_LANG}
        style={{
          height: w(200),
          margin: `${w(28)} 0 0 ${w(250)}`,
          alignSelf: 'stretch',
          ...AppTextStyle.medium('#31374B', 24),
        }}
      >
        {SAFE_LENDING_LINE}
      </p>
      <div
        style={{
          alignSelf: 'stretch',
          height: h(315),
          borderRadius: r(30),
          background: '#E2F4FD',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(20)}`,
        }}
      >
        <p
          data-testid="msg-explanation"
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...AppTextStyle.medium('#31374B', 28),
            lineHeight: 1.5,
          }}
        >
          {rejected ? REJECTED_EXPLANATION : WAITING_EXPLANATION}
        </p>
      </div>
      {volver ? (
        <div style={{ alignSelf: 'stretch', marginTop: h(48) }}>
          <GradientButton text="Volver" testId="msg-volver" onTap={volver} />
        </div>
      ) : null}
    </div>
  );
}
