import type { JSX } from 'preact';
import type { EditableText } from './EditableText';
import { filterDigits } from './filterDigits';

/** An input handler that keeps the field's text to at most `max` digits, typed or pasted. */
export function digitsInput(field: EditableText, max: number) {
  return (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const next = filterDigits(
      input.value,
      input.selectionStart ?? input.value.length,
      field.text,
      max,
    );
    if (input.value !== next.text) {
      input.value = next.text;
      input.setSelectionRange(next.caret, next.caret);
    }
    field.text = next.text;
  };
}

/** An input handler that copies the text as typed. */
export function plainInput(field: EditableText) {
  return (event: JSX.TargetedEvent<HTMLInputElement>) => {
    field.text = event.currentTarget.value;
  };
}

/** Enter runs the completion action, or just ends editing when there is none. */
export function onEditingComplete(action?: () => void) {
  return (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (action) action();
    else event.currentTarget.blur();
  };
}
