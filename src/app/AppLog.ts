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
 * The application log: one stream of records, printed on the console and kept in
 * a bounded in-memory history (newest last) for diagnostics and tests.
 */
export class AppLog {
  static readonly historyLimit = 500;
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

  static write(level: LogLevel, message: string, tag?: string): void {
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
