/** The one error of the API layer: an answer that could not be decoded. */
export class ApiException extends Error {
  /** Absent in every case the app raises. */
  readonly code?: number;

  constructor(message: string, code?: number) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return `ApiException [code: ${this.code ?? 'null'}, message: ${this.message}]`;
  }
}
