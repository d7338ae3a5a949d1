import type { DeviceInfo, DeviceRecord } from './DeviceInfo';

/** What a user agent string tells about an Android phone. */
export interface UserAgentDevice {
  readonly release: string;
  readonly model: string;
  /** Chrome's reduced user agent: "Android 10; K" stands in for every phone. */
  readonly reduced: boolean;
}

interface UaBrand {
  readonly brand: string;
}

/** The part of `navigator.userAgentData` used here (not in every browser's types). */
export interface UaData {
  readonly brands?: readonly UaBrand[];
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

// Entries of the parenthesised part that are not a phone model.
const notModels = [/^(K|U|wv|Mobile|Tablet)$/i, /^rv:/i, /^[a-z]{2}[-_][a-z]{2}$/i];

export function parseUserAgent(userAgent: string): UserAgentDevice {
  const match = /Android\s*(\d[\d._]*)?([^)]*)\)/.exec(userAgent);
  if (!match) return { release: '', model: '', reduced: false };
  const release = (match[1] ?? '').replace(/_/g, '.');
  const parts = (match[2] ?? '').split(';').map((part) => part.trim());
  const reduced = release === '10' && parts.includes('K');
  for (const part of parts) {
    const model = part.replace(/\s*Build\/.*$/i, '').trim();
    if (model && !notModels.some((pattern) => pattern.test(model))) {
      return { release, model, reduced };
    }
  }
  return { release, model: '', reduced };
}

/** The browser's brand ("Google Chrome", …), skipping the deliberately fake entries. */
export function brandOf(data: UaData | undefined): string {
  const names = (data?.brands ?? [])
    .map((entry) => entry.brand.trim())
    .filter((name) => name !== '' && !/not.a.brand/i.test(name));
  return names.find((name) => name !== 'Chromium') ?? names[0] ?? 'Web';
}

/** "13.0.0" → "13", "12.1.0" → "12.1". */
function releaseOf(platformVersion: string): string {
  return platformVersion.trim().replace(/(\.0)+$/, '');
}

/** The phone as far as the browser tells: model and release from the user agent. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator = navigator) {}

  async getDevice(): Promise<DeviceRecord> {
    const data = (this.nav as Navigator & { userAgentData?: UaData }).userAgentData;
    const parsed = parseUserAgent(this.nav.userAgent);
    let { release, model } = parsed;
    if (parsed.reduced && data?.getHighEntropyValues) {
      try {
        const hints = await data.getHighEntropyValues(['model', 'platformVersion']);
        if (hints.model?.trim()) model = hints.model.trim();
        if (hints.platformVersion?.trim()) release = releaseOf(hints.platformVersion);
      } catch {
        // The browser may refuse the hints; the reduced values stay.
      }
    }
    return { brand: brandOf(data), model, release };
  }
}
