import { AppLog } from '../../core/AppLog';

/**
 * The page's global that the Android shell's document-start script sets, in documents of
 * the app's own origin only, before any script of the page runs: the stored texts of the
 * start's preferences as JSON text (StartPreferencesHandOver.java). Keep the two in step.
 * They include the login's stored phone: no value of it is ever logged.
 */
export const startValuesGlobal = '__kivonStartPreferences';

/** Stored texts by full key; null: nothing stored under that key. */
export type StartValues = ReadonlyMap<string, string | null>;

/**
 * The values of a hand-over's JSON text: an object of texts or nulls. Undefined when it is
 * not one; an entry of any other kind is left out (that key is read from the store).
 */
export function parseStartValues(text: unknown): StartValues | undefined {
  if (typeof text !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const values = new Map<string, string | null>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || value === null) values.set(key, value);
  }
  return values;
}

/** Takes the handed-over values from the page, once (the global is removed). */
export function takeStartValues(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): StartValues | undefined {
  if (!(startValuesGlobal in scope)) return undefined;
  const text = scope[startValuesGlobal];
  delete scope[startValuesGlobal];
  const values = parseStartValues(text);
  if (!values) AppLog.error('[platform] start values handed over unreadable: read from the store');
  return values;
}
