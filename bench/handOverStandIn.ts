// The bench's stand-in for the Android shell's document-start script (StartPreferencesHandOver.java),
// which hands the page the start's stored values before any of its scripts run.
import { readFileSync } from 'node:fs';

const javaSource = 'android/app/src/main/java/mx/kivon/app/StartPreferencesHandOver.java';

/** The keys and the global the shell hands over, read from its Java so the two stay in step. */
function shellHandOver(): { keys: string[]; global: string } {
  const java = readFileSync(javaSource, 'utf8');
  const keys = /String\[\] KEYS = \{([^}]*)\}/.exec(java)?.[1];
  const global = /String GLOBAL = "([^"]*)"/.exec(java)?.[1];
  if (!keys || !global) throw new Error(`hand-over keys not found in ${javaSource}`);
  return { keys: JSON.parse(`[${keys}]`) as string[], global };
}

/**
 * The stand-in: in documents of `origin` only, the stored texts of the handed-over keys
 * (from the web-side plugin's localStorage entries, which the bench's seeds write), as
 * JSON text under the shell's global; `only` hands over just those of them (a shell from
 * before a key was handed over).
 */
export function handOverStandIn(origin: string, only?: readonly string[]): string {
  const { global, keys: all } = shellHandOver();
  const keys = only ? all.filter((key) => only.includes(key)) : all;
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    const values = {};
    for (const key of ${JSON.stringify(keys)}) {
      values[key] = localStorage.getItem('CapacitorStorage.' + key);
    }
    window[${JSON.stringify(global)}] = JSON.stringify(values);
  })();`;
}

/**
 * The document-start scripts of a side named by `setting`: none for "off" or no setting,
 * the shell's stand-in for "on", or one handing over only the keys of a comma list.
 */
export function standInFor(origin: string, setting: string | undefined): string[] {
  if (!setting || setting === 'off') return [];
  return [handOverStandIn(origin, setting === 'on' ? undefined : setting.split(','))];
}
