/*
 * Renders a contact's name and phone as two inputs sharing one bordered card. Each input writes to
 * an EditableText owned by the caller, the name as plain text and the phone through the digit
 * handler. The card creates its own focus handles, which let Enter in the name move on to the
 * phone and the pencil icon return to the name.
 */
import { useMemo } from 'preact/hooks';
import { AppImage } from '../../../ui/AppImage';
import { FocusHandle } from '../../../ui/FocusHandle';
import { addGestureDetector } from '../../../ui/OnWidget';
import { sp, w } from '../../../ui/units';
import type { EditableText } from '../../../ui/EditableText';
import { digitsInput, onEditingComplete, plainInput } from '../../../ui/digitsInput';
import { fieldBorder, fieldFill } from './fieldStyle';

export interface InputText2Props {
  name: EditableText;
  phone: EditableText;
  /**
   * Serves as the placeholder and as the accessible name, since the card has no visible labels; in
   * lower case it also completes the pencil's "Editar …" label.
   */
  nameHint: string;
  /** Prefix of the inputs' test ids ("contact1" gives "contact1-name" and "contact1-phone"). */
  testId?: string;
}

/**
 * Placeholder and accessible name of the phone input, the same for each contact.
 */
const phoneHint = 'Teléfono (10 dígitos)';

/** A reference contact: name over phone in one card. */
export function InputText2({ name, phone, nameHint, testId }: InputText2Props) {
  // Created once per mounted card, so the ref, the pencil and the Enter handler all work with the
  // same handle across renders. Both handles stay inside the card: a parent cannot move focus into
  // it through these props.
  const nameFocus = useMemo(() => new FocusHandle(), []);
  const phoneFocus = useMemo(() => new FocusHandle(), []);
  // Shared by both rows so that name and phone keep equal height and padding on either side of the
  // divider.
  const row = {
    display: 'flex',
    alignItems: 'center',
    height: w(90),
    padding: `0 ${w(36)}`,
    gap: w(8),
  };
  return (
    <div style={{ borderRadius: w(40), border: fieldBorder, background: fieldFill }}>
      <div class="enter-info-box" style={row}>
        <input
          ref={(element) => nameFocus.attach(element)}
          class="enter-info-input"
          type="text"
          autoComplete="off"
          autoCapitalize="words"
          enterKeyHint="next"
          placeholder={nameHint}
          aria-label={nameHint}
          data-testid={testId && `${testId}-name`}
          value={name.value}
          onInput={plainInput(name)}
          onKeyDown={onEditingComplete(() => phoneFocus.requestFocus())}
          style={{ fontSize: sp(28) }}
        />
        {addGestureDetector(
          AppImage.asset('assets/img/edit.png', { width: w(15) }),
          () => nameFocus.requestFocus(),
          { label: `Editar ${nameHint.toLowerCase()}`, style: { flex: 'none', padding: 0 } },
        )}
      </div>
      <div style={{ height: '0.5px', margin: `0 ${w(20)}`, background: '#BCD6EC' }} />
      <div class="enter-info-box" style={row}>
        <input
          ref={(element) => phoneFocus.attach(element)}
          class="enter-info-input"
          type="tel"
          inputMode="tel"
          autoComplete="off"
          enterKeyHint="done"
          placeholder={phoneHint}
          aria-label={phoneHint}
          data-testid={testId && `${testId}-phone`}
          value={phone.value}
          onInput={digitsInput(phone, 25)}
          onKeyDown={onEditingComplete()}
          style={{ fontSize: sp(28) }}
        />
      </div>
    </div>
  );
}
