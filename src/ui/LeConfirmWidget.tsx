/*
 * Renders a fixed-height card with an optional title, a message and two equal buttons, and ties
 * both buttons to closing the dialog. A tap first calls AppNavigation._until and then runs the
 * caller's action, so an action that opens another page or dialog starts after the close call. The
 * component keeps no state; texts and actions come from the props.
 */
import { AppNavigation } from '../router/AppNavigation';
import { AppText } from './AppText';
import { ColorCommon } from './ColorCommon';
import { addInkWell, type TapAction } from './OnWidget';

export const CONFIRM_CANCEL_TEXT = 'Cancelar';
export const CONFIRM_OK_TEXT = 'Continuar';

const DIVIDER = '#E5E5E5';
// Dark enough to read on white (4.6:1).
const CANCEL_GREY = '#757575';

export interface LeConfirmWidgetProps {
  /**
   * Tested for truthiness, so an empty string leaves out the title block and its margin just as an
   * absent title does.
   */
  title?: string;
  content: string;
  onConfirm: TapAction;
  /** Without one, "Cancelar" only closes the dialog. */
  onCancel?: TapAction;
  /** Button texts where "Continuar" / "Cancelar" would not say what happens. */
  confirmText?: string;
  /**
   * The default applies only when this is undefined; an empty string would be shown as an empty
   * button.
   */
  cancelText?: string;
}

/** Confirm dialog content for `AppNavigation.showDialog`. */
export function LeConfirmWidget({
  title,
  content,
  onConfirm,
  onCancel,
  confirmText = CONFIRM_OK_TEXT,
  cancelText = CONFIRM_CANCEL_TEXT,
}: LeConfirmWidgetProps) {
  // Builds the tap handler without running anything yet. The close call must stay first: if the
  // action came first and opened a dialog of its own, the close call would follow that opening.
  // With no action, `action?.()` does nothing and the tap only closes.
  const closeThen = (action?: TapAction) => () => {
    AppNavigation._until();
    return action?.();
  };
  // Both buttons share a zero flex basis, so they split the row evenly whatever the length of
  // their texts.
  const button = (text: string, color: string, action: TapAction, testId: string) =>
    addInkWell(AppText.bold(text, color, 28, { textAlign: 'center' }), action, {
      testId,
      style: {
        flex: '1 1 0',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    });
  // The card is 160px high; the 44px button row and the 0.5px divider do not shrink, leaving
  // 115.5px for the upper area, or 91.5px inside its 24px of vertical padding. `minHeight: 0` lets
  // that area shrink below its content, so a long message cannot push the buttons out.
  return (
    <div
      class="le-confirm"
      data-testid="confirm-dialog"
      style={{
        width: 'calc(100% - 60px)',
        margin: '0 30px',
        height: '160px',
        borderRadius: '10px',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          padding: '16px 16px 8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {title ? (
          <div style={{ marginBottom: '6px' }}>
            {AppText.bold(title, '#000000', 32, {
              textAlign: 'center',
              maxLines: 1,
              overflow: 'ellipsis',
            })}
          </div>
        ) : null}
        <div
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {AppText.medium(content, 30, {
            color: ColorCommon.title,
            textAlign: 'center',
            maxLines: 4,
            overflow: 'ellipsis',
          })}
        </div>
      </div>
      <div style={{ height: '0.5px', background: DIVIDER, flex: 'none' }} />
      <div style={{ height: '44px', display: 'flex', flex: 'none' }}>
        {button(cancelText, CANCEL_GREY, closeThen(onCancel), 'confirm-cancel')}
        <div style={{ width: '0.5px', background: DIVIDER, flex: 'none' }} />
        {button(confirmText, ColorCommon.accent, closeThen(onConfirm), 'confirm-ok')}
      </div>
    </div>
  );
}
