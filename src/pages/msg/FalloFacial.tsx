import { AppRouter } from '../../router/AppRouter';
import { AppNavigation } from '../../router/AppNavigation';
import { AppTextStyle } from '../../ui/AppTextStyle';
import { GradientButton } from '../../ui/GradientButton';
import { h, r, w } from '../../ui/units';

export const WAITING_EXPLANATION =
  'Su pedido está en proceso de\nrevisar automáticamente por el\nsistema. Gracias por su paciencia.';
export const REJECTED_EXPLANATION =
  'Lamentamos informarle que su\nsolicitud no ha sido aprobada.\nPrepare su documentación y vuelve\na intentarlo en la próxima ocasión.';
export const SAFE_LENDING_LINE = 'Préstamos seguros y confiables';

/** The status explanation and, after a rejection shown outside the tab host, the way back. */
export function FalloFacial({ rejected, inTabHost }: { rejected: boolean; inTabHost: boolean }) {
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
      {rejected && !inTabHost ? (
        <div style={{ alignSelf: 'stretch', marginTop: h(48) }}>
          <GradientButton
            text="Volver"
            testId="msg-volver"
            onTap={() => AppNavigation.offAllNamed(AppRouter.appx)}
          />
        </div>
      ) : null}
    </div>
  );
}
