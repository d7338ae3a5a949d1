/**
 * Version data of the app, as strings, and its asynchronous source.
 */
export interface PackageRecord {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfo {
  getPackage(): Promise<PackageRecord>;
}
