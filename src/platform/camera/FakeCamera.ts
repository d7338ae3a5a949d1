import type { Camera, CameraPermission } from './Camera';

/** A camera driven by the test: permission answers in order, then the next photo. */
export class FakeCamera implements Camera {
  permission: CameraPermission = 'granted';
  /** Answers of the next permission requests; each also becomes `permission`. */
  readonly requestAnswers: CameraPermission[] = [];
  requestCount = 0;
  /** The next photo; null means the borrower cancels. */
  photo: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], {
    type: 'image/jpeg',
  });
  /** When set, `takePhoto` throws it. */
  error?: Error;
  readonly qualities: number[] = [];

  async checkPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.requestCount += 1;
    const next = this.requestAnswers.shift();
    if (next !== undefined) this.permission = next;
    return this.permission;
  }

  async takePhoto({ quality }: { quality: number }): Promise<Blob | null> {
    this.qualities.push(quality);
    if (this.error) throw this.error;
    return this.photo;
  }
}
