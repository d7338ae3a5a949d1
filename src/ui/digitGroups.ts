// Long numbers as a person reads them: in groups, never cut in the middle of a group.

const nbsp = '\u00a0';

/** Digits in groups of the given sizes; the rest after the last group stays together. */
function grouped(digits: string, sizes: readonly number[], separator: string): string {
  const parts: string[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= digits.length) break;
    parts.push(digits.slice(at, at + size));
    at += size;
  }
  if (at < digits.length) parts.push(digits.slice(at));
  return parts.join(separator);
}

/**
 * A CLABE as bank code, branch, account and control digit ("012 180 00118359719 0").
 * Anything that is not a run of digits is shown as it is.
 */
export function groupClabe(text: string): string {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return digits;
  return grouped(digits, [3, 3, 11, 1], ' ');
}

/** Mexico City, Guadalajara and Monterrey have 2-digit area codes; the rest have 3. */
const twoDigitAreas = new Set(['55', '56', '33', '81']);

/**
 * A Mexican phone number as "+52 55 1234 5678" (or "+52 222 123 4567" for a 3-digit
 * area code): 10 digits, or 12 with the country code 52 in front. Groups are joined
 * by no-break spaces, so a line never breaks inside the number. Anything else is
 * shown as it is.
 */
export function groupPhone(text: string): string {
  const trimmed = text.trim();
  const digits = trimmed.replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return trimmed;
  const national = digits.length === 12 && digits.startsWith('52') ? digits.slice(2) : digits;
  if (national.length !== 10) return trimmed;
  const sizes = twoDigitAreas.has(national.slice(0, 2)) ? [2, 4, 4] : [3, 3, 4];
  return ['+52', grouped(national, sizes, nbsp)].join(nbsp);
}
