import { JsonCheck } from './JsonCheck';

function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  return i;
}

/** Index just past the string token starting at `i` (a double quote). */
function skipString(text: string, i: number): number {
  i++;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** Index just past the value starting at `i`; the text is known to be valid JSON. */
function skipValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return skipString(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    while (i < text.length) {
      const c = text[i]!;
      if (c === '"') {
        i = skipString(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      i++;
      if (depth === 0) break;
    }
    return i;
  }
  while (i < text.length && !',}] \t\n\r'.includes(text[i]!)) i++;
  return i;
}

/** Source text of the last top-level member `key` of a valid JSON object text. */
function memberSource(text: string, key: string): string | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return undefined;
  let found: string | undefined;
  i = skipSpace(text, i + 1);
  while (i < text.length && text[i] !== '}') {
    const keyEnd = skipString(text, i);
    const name = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = skipValue(text, i);
    if (name === key) found = text.slice(i, valueEnd);
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i = skipSpace(text, i + 1);
  }
  return found;
}

/**
 * Parses a JSON answer body. JavaScript reads 3 and 3.0 as the same number, but the
 * envelope takes only an integer as its code; a top-level "code" written as a real
 * number is therefore kept as a Number object, which no integer check accepts.
 */
export function decodeJsonBody(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (JsonCheck.isObject(value) && typeof value.code === 'number' && Number.isInteger(value.code)) {
    const source = memberSource(text, 'code');
    if (source !== undefined && /[.eE]/.test(source)) {
      value.code = Object(value.code) as unknown;
    }
  }
  return value;
}
