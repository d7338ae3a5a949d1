import { JsonCheck } from '../../http/JsonCheck';

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${JsonCheck.typeName(value)}`);
}

/**
 * Field readers for the wire records. A field of the wrong JSON type is a
 * decoding error; absent and null mean the same.
 */
export class JsonFields {
  /** Text, "" when absent. */
  static text(json: Record<string, unknown>, key: string): string {
    return JsonFields.optText(json, key) ?? '';
  }

  static optText(json: Record<string, unknown>, key: string): string | undefined {
    const value = json[key];
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'string') throw mismatch(key, 'text', value);
    return value;
  }

  /** Any JSON number truncated toward zero, 0 when absent. */
  static truncatedInt(json: Record<string, unknown>, key: string): number {
    const value = json[key];
    if (isAbsent(value)) return 0;
    if (typeof value !== 'number') throw mismatch(key, 'a number', value);
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }

  /** An integer, or undefined when absent. */
  static optInt(json: Record<string, unknown>, key: string): number | undefined {
    const value = json[key];
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw mismatch(key, 'an integer', value);
    }
    return value;
  }

  static requiredInt(json: Record<string, unknown>, key: string): number {
    const value = JsonFields.optInt(json, key);
    if (value === undefined) throw new TypeError(`"${key}" is required`);
    return value;
  }
}
