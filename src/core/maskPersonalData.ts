/** What stands in for a masked value. */
export const MASK = '***';

// Every pattern here runs in time linear in the text: a log record may be long and
// hostile (a hosted page writes what it likes to the console), and masking runs on the
// main thread. Patterns that scan a run of characters from each of its positions, or
// rescan a value for each key before it, are written as explicit loops instead.

/** Characters of an address's local part. */
const LOCAL = 'A-Za-z0-9._%+-';
const EMAIL_BODY = `[${LOCAL}]+(?:@|%40)[A-Za-z0-9-]+(?:\\.[A-Za-z0-9-]+)+`;
/** An address starting exactly at `lastIndex`. */
const EMAIL_HERE = new RegExp(EMAIL_BODY, 'y');
/** The next address that starts where a run of local-part characters starts. */
const EMAIL_NEXT = new RegExp(`(?<![${LOCAL}])${EMAIL_BODY}`, 'g');

/** A key and its separator: `name=`, `"bankName": `, `'phone' : `. */
const FIELD_KEY = /(["']?)\b(\w+)\1(\s*[:=]\s*)/g;
/** Keys whose values are personal whatever they look like: names, contacts, position. */
const PERSONAL_KEY =
  /name|holder|mobile|phone|whatsapp|email|mail|account|card|lat|lng|latitude|longitude|address|addressBook/i;
/** A key's value, starting exactly at `lastIndex`: quoted (escapes allowed) or bare. */
const FIELD_VALUE = /"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+/y;
/** Decimal degrees with enough digits to place a person. */
const COORDINATE = /-?\b\d{1,3}\.\d{3,}\b/g;
/** Runs of seven digits or more, separators allowed: phone, account and card numbers. */
const DIGIT_RUN = /\+?\d(?:[ ()./-]{0,2}\d){6,}/g;

/**
 * Every e-mail address masked, leftmost first. An address found inside a run of
 * local-part characters could have started at the run's first character, so after a
 * failed try at the end of the previous address the search moves on to the next run
 * only: each character is looked at a bounded number of times.
 */
function maskEmails(text: string): string {
  let out = '';
  let copied = 0;
  for (;;) {
    EMAIL_HERE.lastIndex = copied;
    let match = EMAIL_HERE.exec(text);
    if (match === null) {
      EMAIL_NEXT.lastIndex = copied;
      match = EMAIL_NEXT.exec(text);
    }
    if (match === null) break;
    out += text.slice(copied, match.index) + MASK;
    copied = match.index + match[0].length;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The values of personal fields masked, keys and separators kept. A key that names
 * nothing personal is passed over without reading its value, so a value that holds
 * further keys (`a=b=c=…`) is read once.
 */
function maskPersonalFields(text: string): string {
  let out = '';
  let copied = 0;
  FIELD_KEY.lastIndex = 0;
  for (let key = FIELD_KEY.exec(text); key !== null; key = FIELD_KEY.exec(text)) {
    const [whole, quote, name] = key as unknown as [string, string, string];
    const valueAt = key.index + whole.length;
    FIELD_VALUE.lastIndex = valueAt;
    const value = PERSONAL_KEY.test(name) ? FIELD_VALUE.exec(text) : null;
    if (value === null) {
      // Keys that start inside this one are parts of the same word: go on after it.
      FIELD_KEY.lastIndex = key.index + quote.length + name.length;
      continue;
    }
    out += text.slice(copied, valueAt) + MASK;
    copied = FIELD_VALUE.lastIndex;
    FIELD_KEY.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The text with personal data masked: e-mail addresses, phone, account and card
 * numbers, positions, and the values of fields that name a person or a contact.
 * Names in free text cannot be told from other words; they are masked where a field
 * names them ("name": "Ana", contact1Name=Ana).
 */
export function maskPersonalData(text: string): string {
  return maskPersonalFields(maskEmails(text)).replace(COORDINATE, MASK).replace(DIGIT_RUN, MASK);
}
