/*
 * Renders a labelled, required text field whose value lives in an EditableText owned by the
 * caller. Keystrokes pass through either the digit or the plain input handler into that object,
 * and the Enter key goes to the optional completion callback, which lets a form chain its fields
 * through their focus handles. An optional note and an invalid flag are exposed both visually and
 * to assistive technology.
 */
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { AppImage } from '../../../ui/AppImage';
import type { FocusHandle } from '../../../ui/FocusHandle';
import { RequiredText } from '../../../ui/RequiredText';
import { r, sp, w } from '../../../ui/units';
import type { EditableText } from '../../../ui/EditableText';
import { digitsInput, onEditingComplete, plainInput } from '../../../ui/digitsInput';
import { fieldBorder, fieldFill } from './fieldStyle';

export type KeyboardType = 'text' | 'phone' | 'email' | 'number';

/**
 * Chooses only the on-screen keyboard and browser hints; it filters nothing. "number" keeps type
 * "text" with a numeric inputMode, so the browser treats the digits as text and adds no spinner.
 * Only "email" allows autofill.
 */
const KEYBOARD: Record<KeyboardType, { type: string; inputMode: string; autoComplete: string }> = {
  text: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'off' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email' },
  number: { type: 'text', inputMode: 'numeric', autoComplete: 'off' },
};

export interface InputTextProps {
  label: string;
  /**
   * Holds the text itself; the input shows its value and the handlers write to it, so no copy is
   * kept here.
   */
  field: EditableText;
  keyboard?: KeyboardType;
  /**
   * Selects the filtering handler. It is independent of the keyboard: a digit field such as the
   * account number in step 4 sets both.
   */
  digitsOnly?: boolean;
  /** Used only with `digitsOnly`. */
  maxLength?: number;
  /**
   * Runs when editing is completed from the keyboard. Its presence also makes the Enter key read
   * "next" instead of "done", so pass it only when another field follows.
   */
  onDone?: () => void;
  focus: FocusHandle;
  testId?: string;
  /** A line under the box that tells about what was typed (read with the input). */
  note?: ComponentChildren;
  /** The typed value is known to be wrong. */
  invalid?: boolean;
}

/** A labelled single-line input of the application form. */
export function InputText({
  label,
  field,
  keyboard = 'text',
  digitsOnly = false,
  maxLength = 25,
  onDone,
  focus,
  testId,
  note,
  invalid = false,
}: InputTextProps) {
  // One generated id links the label to the input and, with a suffix, the input to its note, so
  // several fields can share a page without clashing. The input refers to the note only when there
  // is one, because the note element is not rendered otherwise.
  const id = useId();
  const noteId = `${id}-note`;
  const kind = KEYBOARD[keyboard];
  return (
    <div class="enter-info-column">
      <RequiredText text={label} htmlFor={id} />
      <div style={{ height: w(32) }} />
      <div
        class="enter-info-box"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: w(100),
          borderRadius: r(60),
          border: fieldBorder,
          background: fieldFill,
          padding: `0 ${w(50)}`,
          gap: w(8),
        }}
      >
        <input
          id={id}
          ref={(element) => focus.attach(element)}
          class="enter-info-input"
          type={kind.type}
          inputMode={kind.inputMode as 'text'}
          autoComplete={kind.autoComplete}
          autoCapitalize={keyboard === 'text' ? 'sentences' : 'off'}
          enterKeyHint={onDone ? 'next' : 'done'}
          data-testid={testId}
          aria-describedby={note ? noteId : undefined}
          aria-invalid={invalid ? 'true' : undefined}
          value={field.value}
          onInput={digitsOnly ? digitsInput(field, maxLength) : plainInput(field)}
          onKeyDown={onEditingComplete(onDone)}
          style={{ fontSize: sp(28) }}
        />
        {AppImage.asset('assets/img/edit.png', { width: w(14), style: { flex: 'none' } })}
      </div>
      {note ? (
        <div
          id={noteId}
          data-testid={testId && `${testId}-note`}
          data-keep-clear
          style={{ padding: `${w(12)} ${w(50)} 0`, minHeight: w(40) }}
        >
          {note}
        </div>
      ) : null}
    </div>
  );
}
