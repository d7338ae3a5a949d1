/*
 * Package info for tests: returns the replaceable `record`, or fails once an `error` is set.
 */
import type { PackageInfo, PackageRecord } from './PackageInfo';

export class FakePackageInfo implements PackageInfo {
  record: PackageRecord = { version: '1.0.0', buildNumber: '1' };
  /** When set, `getPackage` throws it. */
  error?: Error;

  async getPackage(): Promise<PackageRecord> {
    if (this.error) throw this.error;
    return this.record;
  }
}
