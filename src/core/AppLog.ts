import { maskPersonalData } from './maskPersonalData';

/** Levels the app writes; the HTTP logging hook writes at debug level. */
export type LogLevel = 'debug' | 'info' | 'error';

/** One record of the application log. */
export interface CustomLog {
  readonly level: LogLevel;
  readonly tag?: string;
  readonly message: string;
  /** Milliseconds since the Unix epoch. */
  readonly time: number;
}

type Listener = (record: CustomLog) => void;

/**
 * Production builds mask personal data in every record. A constant in every Vite
 * build; development and test builds keep records as written, for debugging.
 */
const MASKS_PERSONAL_DATA = import.meta.env?.MODE === 'production';

/**
 * `text` cut to `max` characters, as a string of its own: a slice of a huge text
 * would keep the whole of it alive.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  const head = JSON.parse(JSON.stringify(text.slice(0, end))) as string;
  return `${head}… (${text.length - end} more characters)`;
}

/**
 * The application log: one stream of records, printed on the console and kept in
 * a bounded in-memory history (newest last) for diagnostics and tests.
 */
export class AppLog {
  static readonly historyLimit = 500;
  /** Longest message and tag a record keeps, so the history stays bounded in size too. */
  static readonly messageLimit = 8 * 1024;
  static readonly tagLimit = 100;
  private static readonly records: CustomLog[] = [];
  private static readonly listeners = new Set<Listener>();

  static print(message: string, options: { tag?: string } = {}): void {
    AppLog.write('info', message, options.tag);
  }

  static error(message: string): void {
    AppLog.write('error', message);
  }

  static debug(message: string, options: { tag?: string } = {}): void {
    AppLog.write('debug', message, options.tag);
  }

  static write(level: LogLevel, text: string, rawTag?: string): void {
    // Masked with some text to spare, so a number across the cut is masked whole.
    const bounded = (value: string, max: number) =>
      MASKS_PERSONAL_DATA
        ? cutText(maskPersonalData(cutText(value, max + 64)), max)
        : cutText(value, max);
    const message = bounded(String(text), AppLog.messageLimit);
    const tag = rawTag ? bounded(String(rawTag), AppLog.tagLimit) : undefined;
    const record: CustomLog = { level, message, time: Date.now(), ...(tag ? { tag } : {}) };
    AppLog.records.push(record);
    if (AppLog.records.length > AppLog.historyLimit) AppLog.records.shift();
    const line = tag ? `[${tag}] ${message}` : message;
    if (level === 'error') console.error(line);
    else if (level === 'debug') console.debug(line);
    else console.info(line);
    for (const listener of AppLog.listeners) listener(record);
  }

  /** A copy of the records still held, oldest first. */
  static history(): CustomLog[] {
    return [...AppLog.records];
  }

  static subscribe(listener: Listener): () => void {
    AppLog.listeners.add(listener);
    return () => AppLog.listeners.delete(listener);
  }

  /** Empties the history; for tests. */
  static clear(): void {
    AppLog.records.length = 0;
  }
}
