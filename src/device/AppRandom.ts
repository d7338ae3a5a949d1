export class AppRandom {
  /** A whole number from 1 to `max`, both included; not for anything secret. */
  static generateRandomLength(max: number): number {
    if (!Number.isSafeInteger(max) || max < 1) {
      throw new RangeError(`max must be a positive integer, got ${max}`);
    }
    return Math.floor(Math.random() * max) + 1;
  }
}
