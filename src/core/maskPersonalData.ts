/** What stands in for a masked value. */
export const MASK = '***';

const EMAIL = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
/** Fields whose values are personal whatever they look like: names, contacts, position. */
const PERSONAL_FIELD =
  /(["']?)\b(\w*(?:name|holder|mobile|phone|whatsapp|email|mail|account|card|lat|lng|latitude|longitude|address|addressBook)\w*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)/gi;
/** Decimal degrees with enough digits to place a person. */
const COORDINATE = /-?\b\d{1,3}\.\d{3,}\b/g;
/** Runs of seven digits or more, separators allowed: phone, account and card numbers. */
const DIGIT_RUN = /\+?\d(?:[ ()./-]{0,2}\d){6,}/g;

/**
 * The text with personal data masked: e-mail addresses, phone, account and card
 * numbers, positions, and the values of fields that name a person or a contact.
 * Names in free text cannot be told from other words; they are masked where a field
 * names them ("name": "Ana", contact1Name=Ana).
 */
export function maskPersonalData(text: string): string {
  return text
    .replace(EMAIL, MASK)
    .replace(
      PERSONAL_FIELD,
      (_all, quote: string, key: string, separator: string) =>
        `${quote}${key}${quote}${separator}${MASK}`,
    )
    .replace(COORDINATE, MASK)
    .replace(DIGIT_RUN, MASK);
}
