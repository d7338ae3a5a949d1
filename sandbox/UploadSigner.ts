import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const SIGNATURE = /^[0-9a-f]{64}$/;

/**
 * Signs upload addresses with a key made fresh for each sandbox run, so an
 * address can neither be forged nor outlive the server that issued it.
 */
export class UploadSigner {
  private readonly secret = randomBytes(32);

  sign(id: string, expiresAt: number): string {
    return createHmac('sha256', this.secret).update(`${id}.${expiresAt}`).digest('hex');
  }

  verify(id: string, expires: unknown, signature: unknown): boolean {
    if (typeof expires !== 'string' || !/^\d{1,15}$/.test(expires)) return false;
    if (typeof signature !== 'string' || !SIGNATURE.test(signature)) return false;
    const expected = Buffer.from(this.sign(id, Number(expires)), 'hex');
    return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
  }
}
