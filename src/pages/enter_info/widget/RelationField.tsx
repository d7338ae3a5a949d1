/*
 * Shows a contact's relation as a tappable field and lets the user choose it from a bottom sheet.
 * The choice lives in the caller's `relation` signal, which the field reads while drawing and the
 * sheet's callback writes. The controller's `validateStep3` runs when the sheet is asked for and
 * again after a choice.
 */
import { h as jsx, type VNode } from 'preact';
import type { Signal } from '@preact/signals';
import { platform } from '../../../platform/Platform';
import { AppNavigation } from '../../../router/AppNavigation';
import { JsonDataService } from '../../../services/JsonDataService';
import { AppText } from '../../../ui/AppText';
import { LeSheetWidget } from '../../../ui/LeSheetWidget';
import { addInkWell } from '../../../ui/OnWidget';
import { w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';
import { fieldBorder, fieldFill, hintColor } from './fieldStyle';

function DownArrow() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="#65696F" d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
    </svg>
  );
}

/** Opens the relation options; the chosen one goes into `relation`. */
export function pickRelation(relation: Signal<string>): void {
  const c = EnterInfoController.to;
  c.validateStep3();
  const focused = document.activeElement;
  // Focus left in a text input could keep the on-screen keyboard up over the sheet.
  // `activeElement` can be null or a non-HTML element, hence the type check.
  if (focused instanceof HTMLElement) focused.blur();
  // Not awaited, so the sheet opens without waiting for the keyboard, and a failure to hide it is
  // ignored.
  void platform()
    .keyboard.hide()
    .catch(() => undefined);
  const options = JsonDataService.to.getList('enter_info_relation_options');
  AppNavigation.showBottomSheet(
    jsx(LeSheetWidget, {
      options,
      onSelect: (index: number) => {
        // Stored before the validation below, which would otherwise run on the old choice. An
        // index outside `options` stores an empty string, which the field draws as no choice.
        relation.value = options[index] ?? '';
        c.validateStep3();
      },
    }) as VNode,
  );
}

/** The relation picker field of one contact. */
export function _bgView({ relation, testId }: { relation: Signal<string>; testId?: string }) {
  const chosen = relation.value;
  const hint = JsonDataService.to.get('enter_info_p3_relation_hint');
  return addInkWell(
    <>
      {AppText.medium(chosen || hint, 28, { color: chosen ? '#31374B' : hintColor })}
      <DownArrow />
    </>,
    () => pickRelation(relation),
    {
      testId,
      label: chosen ? `${hint}: ${chosen}` : hint,
      style: {
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: '50px',
        borderRadius: '25px',
        border: fieldBorder,
        background: fieldFill,
        padding: `0 ${w(24)} 0 ${w(40)}`,
      },
    },
  );
}
