// The login controller's access to stored values and to the position service.
import type { AppConfigModel } from '../../api/models/AppConfigModel';
import { AppLog } from '../../core/AppLog';
import { AppSp } from '../../storage/AppSp';

export const sp = new AppSp();

/** Location is first needed after the screen is up; its module is not part of the login start. */
export const hpPermission = async () => (await import('../../device/HpPermission')).HpPermission;

/** A stored value as text; values of another kind than text or number count as absent. */
export async function readText(key: string): Promise<string | null> {
  const value = await sp.getSp(key, 'any');
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Location policy of the configuration: 1 = mandatory, anything else (or nothing) optional. */
export function policyOf(config: AppConfigModel): number {
  const pos = Number(config.pos ?? 0);
  return Number.isFinite(pos) ? Math.trunc(pos) : 0;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The borrower's text for a failure; loads with the first failure. */
export const failureText = async (error: unknown) =>
  (await import('../../http/borrowerMessage')).borrowerMessage(error);

/** Writes that nobody waits for still leave a trace when they fail; settles either way. */
export function writeLater(key: string, value: unknown): Promise<void> {
  return sp.setSp(key, value).then(
    () => undefined,
    (error: unknown) => AppLog.error(`write ${key}: ${errorText(error)}`),
  );
}
