/*
 * Draws the upper part of the status screen from a single flag: the flag picks an entry of
 * `MSG_LOOKS`, and that entry supplies the icon, the bubble text and the text colour together.
 * `data-look` repeats the choice in the markup, where the tests read it.
 */
import { AppImage } from '../../ui/AppImage';
import { AppTextStyle } from '../../ui/AppTextStyle';
import { w } from '../../ui/units';

/** The two looks of the status screen's top: icon, bubble text and its colour. */
export const MSG_LOOKS = {
  waiting: { icon: 'assets/img/loading.png', bubble: 'En espera', color: '#1BA900' },
  rejected: { icon: 'assets/img/no.webp', bubble: 'Solicitud\nrechazada', color: '#E45B31' },
} as const;

/** Status icon on its flower, and the speech bubble saying where the application stands. */
export function MsgTop({ rejected }: { rejected: boolean }) {
  // Any status other than 2 arrives here as false, so waiting is the fallback look.
  const look = rejected ? MSG_LOOKS.rejected : MSG_LOOKS.waiting;
  // The bubble picture is absolutely positioned, so its text needs `position: relative` too: as
  // the later positioned sibling it is painted on top, while unpositioned text would end up behind
  // the picture. `pre-line` keeps the break in "Solicitud\nrechazada".
  return (
    <div
      data-testid="msg-top"
      data-look={rejected ? 'rejected' : 'waiting'}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <div style={{ position: 'relative', width: w(306), height: w(306), flex: 'none' }}>
        {AppImage.asset('assets/img/huaban.png', { width: w(306), height: w(306) })}
        {AppImage.asset(look.icon, {
          width: w(124),
          height: w(124),
          testId: 'msg-status-icon',
          style: { position: 'absolute', right: 0, bottom: 0 },
        })}
      </div>
      <div
        style={{
          position: 'relative',
          width: w(320),
          height: w(214),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {AppImage.asset('assets/img/qipao.webp', {
          width: w(320),
          height: w(214),
          style: { position: 'absolute', inset: 0 },
        })}
        <p
          data-testid="msg-bubble"
          style={{
            position: 'relative',
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...AppTextStyle.bold(look.color, 32),
          }}
        >
          {look.bubble}
        </p>
      </div>
    </div>
  );
}
