import { platform } from '../platform/Platform';

/** What the login request says about the phone and the app; every text is non-empty. */
export interface AppSysLoginMeta {
  readonly deviceName: string;
  readonly osVersion: string;
  readonly appVersion: string;
}

export class AppSys {
  /** Platform failures are not caught: the caller's login attempt stops with them. */
  static async getLoginMeta(): Promise<AppSysLoginMeta> {
    const pkg = await platform().packageInfo.getPackage();
    const device = await platform().deviceInfo.getDevice();
    // Only the ends are trimmed, so a missing brand or model leaves no stray space.
    const deviceName = `${device.brand} ${device.model}`.trim();
    const osVersion = device.release;
    const appVersion =
      pkg.buildNumber.length > 0 ? `${pkg.version}+${pkg.buildNumber}` : pkg.version;
    return Object.freeze({
      deviceName: deviceName || 'unknown_device',
      osVersion: osVersion || 'unknown_os',
      appVersion: appVersion || '0.0.0',
    });
  }
}
