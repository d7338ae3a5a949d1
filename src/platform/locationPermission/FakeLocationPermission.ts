import type { LocationPermission, PermissionStatus } from './LocationPermission';

/**
 * Permission service driven by the test: requests take `answers` in order, then
 * `status`; each answer also becomes `status`.
 */
export class FakeLocationPermission implements LocationPermission {
  status: PermissionStatus = 'granted';
  readonly answers: PermissionStatus[] = [];
  /** When set, a request throws it. */
  error?: Error;
  requestCount = 0;

  async request(): Promise<PermissionStatus> {
    this.requestCount += 1;
    if (this.error) throw this.error;
    this.status = this.answers.shift() ?? this.status;
    return this.status;
  }
}
