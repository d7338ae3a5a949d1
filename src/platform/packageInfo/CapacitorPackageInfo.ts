import { App } from '@capacitor/app';
import type { PackageInfo, PackageRecord } from './PackageInfo';

/** versionName and versionCode of the installed package. */
export class CapacitorPackageInfo implements PackageInfo {
  async getPackage(): Promise<PackageRecord> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
