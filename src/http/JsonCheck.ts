/** Type checks for decoded JSON values, with error texts that name what was found. */
export class JsonCheck {
  /** A JSON object (not a list, not null, not a boxed number). */
  static isObject(value: unknown): value is Record<string, unknown> {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  }

  /** The JSON type of a value, as written in error texts. */
  static typeName(value: unknown): string {
    if (value === undefined) return 'nothing';
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'list';
    if (value instanceof Number) return 'real number';
    if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
    if (typeof value === 'string') return 'text';
    if (typeof value === 'boolean') return 'bool';
    if (JsonCheck.isObject(value)) return 'object';
    return typeof value;
  }

  static object(value: unknown, what: string): Record<string, unknown> {
    if (!JsonCheck.isObject(value)) {
      throw new TypeError(`${what} must be an object, found ${JsonCheck.typeName(value)}`);
    }
    return value;
  }

  static list(value: unknown, what: string): unknown[] {
    if (!Array.isArray(value)) {
      throw new TypeError(`${what} must be a list, found ${JsonCheck.typeName(value)}`);
    }
    return value;
  }
}
