/** The extra "data" level the response hooks put around a decrypted payload. */
export class BaseData<T> {
  constructor(readonly data: T) {}

  /** Maps the object's "data" when present, else the whole object. */
  static fromJson<T>(json: Record<string, unknown>, mapper: (raw: unknown) => T): BaseData<T> {
    const inner = json.data;
    return new BaseData(mapper(inner === undefined || inner === null ? json : inner));
  }

  toJson(): { data: T } {
    return { data: this.data };
  }
}
