// Records for the masking's tests and benchmark.
import { MASK } from '../maskPersonalData';

/**
 * The plain form of the masking, as single regular expressions. It backtracks on long
 * runs (quadratic time), so it serves only as the reference on short records.
 */
export function plainMask(text: string): string {
  return text
    .replace(/[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g, MASK)
    .replace(
      /(["']?)\b(\w*(?:name|holder|mobile|phone|whatsapp|email|mail|account|card|lat|lng|latitude|longitude|address|addressBook)\w*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)/gi,
      (_all, quote: string, key: string, separator: string) =>
        `${quote}${key}${quote}${separator}${MASK}`,
    )
    .replace(/-?\b\d{1,3}\.\d{3,}\b/g, MASK)
    .replace(/\+?\d(?:[ ()./-]{0,2}\d){6,}/g, MASK);
}

/** Records that make backtracking patterns scan on from every position. */
export const hostileRecords: [string, string][] = [
  ['a run of word characters', 'a'.repeat(65_536)],
  ['a run of local-part characters with no domain', 'a%40b_'.repeat(10_923)],
  ['separators without domains', 'x@'.repeat(32_768)],
  ['keys in a value', 'name='.repeat(13_108)],
  ['keys without values', 'a= '.repeat(21_846)],
  ['keyword after keyword in one word', 'name'.repeat(16_384) + '='],
  ['unclosed quoted values', 'name:"\\\n'.repeat(8_192)],
  ['digits in short groups', '123456   '.repeat(7_282)],
  ['a long fraction', '1.' + '0'.repeat(65_534) + 'x'],
];
