import type { PackageInfo, PackageRecord } from './PackageInfo';

type Env = Record<string, string | boolean | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The web build has no package: version and build come from the build settings. */
export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly env: Env = import.meta.env as unknown as Env) {}

  async getPackage(): Promise<PackageRecord> {
    return {
      version: pick(this.env, 'VITE_APP_VERSION', '1.0.0'),
      buildNumber: pick(this.env, 'VITE_APP_BUILD', '1'),
    };
  }
}
