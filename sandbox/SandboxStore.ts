/*
 * Keeps the sandbox's users, codes, sessions, uploads, applications and request logs in one SQLite
 * database, through better-sqlite3's synchronous calls. Opening the store creates the tables, and
 * after that each method runs its statements directly and returns plain rows. Most records hang on
 * a user id, so a phone goes through `ensureUser` before tokens, uploads or applications are
 * stored for it. The store never reads the clock: callers pass the times, and they also judge
 * expiry and limits from the rows they get back.
 */
import Database from 'better-sqlite3';

/**
 * Property names equal the column names, because `SELECT *` results are cast to this type
 * unchecked. A renamed column has to change in both places.
 */
export interface UserRow {
  id: number;
  mobile: string;
  user_type: number;
  application_status: number;
  created_at: number;
  /**
   * Null until the first `recordLogin`.
   */
  last_login_at: number | null;
}

/**
 * The phone is the table's primary key, so at most one code per phone exists at a time.
 */
export interface CodeRow {
  mobile: string;
  code: string;
  code_type: string;
  expires_at: number;
  /**
   * Wrong tries against this code alone; `putCode` sets it back to 0, while the hourly count lives
   * in `code_log`.
   */
  attempts: number;
  created_at: number;
}

/**
 * Describes an upload without its bytes: the `content` column is left out here and read only by
 * `readUploadContent`.
 */
export interface UploadRow {
  id: string;
  user_id: number;
  name: string;
  expires_at: number;
  created_at: number;
  /**
   * Null, like `uploaded_at`, until `storeUploadContent` has run for this upload.
   */
  size: number | null;
  uploaded_at: number | null;
}

/** What the code log records: a code sent, or a wrong code tried. */
export type CodeEventKind = 'sent' | 'failed';

const DEFAULT_USER_TYPE = 2;

/**
 * Runs at every opening. IF NOT EXISTS leaves tables already in a database file as they are, so a
 * column added here does not reach an existing file. SQLite counts NULLs as distinct in a UNIQUE
 * constraint, which is why applications without a key never collide.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  user_type INTEGER NOT NULL,
  application_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);
CREATE TABLE IF NOT EXISTS codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  code_type TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- Only a digest of each token is kept, so the database file holds no usable session.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  event_type TEXT NOT NULL,
  cost_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  size INTEGER,
  uploaded_at INTEGER,
  content BLOB
);
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  route TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- One application per borrower and key; applications sent without a key are all kept.
  idempotency_key TEXT,
  UNIQUE (user_id, idempotency_key)
);
-- Every request that reached a submission address, with the key it carried.
CREATE TABLE IF NOT EXISTS submission_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  route TEXT NOT NULL,
  idempotency_key TEXT,
  created_at INTEGER NOT NULL
);
-- Codes sent and wrong codes tried, per phone, for the send and guess limits.
CREATE TABLE IF NOT EXISTS code_log (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_log_by_mobile ON code_log (mobile, kind, at);
-- Codes sent, per client address that asked, for the limit across phones.
CREATE TABLE IF NOT EXISTS client_code_log (
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS client_code_log_by_client ON client_code_log (client, at);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** The sandbox's SQLite database; every value goes through bound parameters. */
export class SandboxStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    // SQLite enforces foreign keys per connection; the reference from tokens to users, and its
    // cascade, depend on this.
    this.db.pragma('foreign_keys = ON');
    // An in-memory database has no file to keep a write-ahead log beside, so the mode is set for
    // real files only.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    // Makes a second close do nothing.
    if (this.db.open) this.db.close();
  }

  reset(): void {
    // One transaction, so a failure midway leaves the old data whole instead of a half-emptied
    // database.
    this.db.transaction(() => {
      for (const table of [
        'tokens',
        'codes',
        'code_log',
        'client_code_log',
        'events',
        'uploads',
        'applications',
        'submission_requests',
        'settings',
      ]) {
        // A table name cannot be a bound parameter; it is put into the text here and comes only
        // from the fixed list above. A new table has to be added to that list to be emptied.
        this.db.prepare(`DELETE FROM ${table}`).run();
      }
      this.db.prepare('DELETE FROM users').run();
      // AUTOINCREMENT remembers the highest id even after the rows are gone. Dropping these
      // counters makes ids start at 1 again after a reset.
      this.db
        .prepare(
          "DELETE FROM sqlite_sequence WHERE name IN ('users', 'events', 'applications', 'submission_requests')",
        )
        .run();
    })();
  }

  getSetting(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    // Undefined means the key was never set; a stored empty text comes back as such.
    return row?.value;
  }

  setSetting(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  findUser(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as
      UserRow | undefined;
  }

  /** The user of that phone, created with the default user type on first sight. */
  ensureUser(mobile: string, now: number): UserRow {
    this.db
      .prepare(
        'INSERT INTO users (mobile, user_type, created_at) VALUES (?, ?, ?) ON CONFLICT(mobile) DO NOTHING',
      )
      .run(mobile, DEFAULT_USER_TYPE, now);
    // The row surely exists here: the insert either created it or met the phone already present,
    // whose type and creation time stay untouched.
    return this.findUser(mobile)!;
  }

  setUserType(mobile: string, userType: number, now: number): void {
    // Lets a type be set for a phone that has not signed in yet; without the row the update would
    // change nothing.
    this.ensureUser(mobile, now);
    this.db.prepare('UPDATE users SET user_type = ? WHERE mobile = ?').run(userType, mobile);
  }

  /**
   * Overwrites whatever status is there, unlike `markApplied`.
   */
  setApplicationStatus(mobile: string, status: number, now: number): void {
    this.ensureUser(mobile, now);
    this.db.prepare('UPDATE users SET application_status = ? WHERE mobile = ?').run(status, mobile);
  }

  /**
   * Moves the status from 0 to 1 only. A user set to 2 through `setApplicationStatus` stays at 2,
   * and repeated calls change nothing.
   */
  markApplied(userId: number): void {
    this.db
      .prepare('UPDATE users SET application_status = 1 WHERE id = ? AND application_status = 0')
      .run(userId);
  }

  recordLogin(userId: number, now: number): UserRow {
    this.db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now, userId);
    // Read after the update, so the returned row carries the new login time. The id must belong to
    // an existing user.
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  }

  putCode(code: Omit<CodeRow, 'attempts'>): void {
    this.db
      .prepare(
        `INSERT INTO codes (mobile, code, code_type, expires_at, attempts, created_at)
         VALUES (@mobile, @code, @code_type, @expires_at, 0, @created_at)
         ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, code_type = excluded.code_type,
           expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
      )
      .run(code);
  }

  /**
   * Returns the code even when `expires_at` has passed; the caller compares the times.
   */
  findCode(mobile: string): CodeRow | undefined {
    return this.db.prepare('SELECT * FROM codes WHERE mobile = ?').get(mobile) as
      CodeRow | undefined;
  }

  countFailedAttempt(mobile: string): void {
    this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
  }

  /** Notes a code sent or a wrong code tried; the phone's entries up to `forgetUpTo` go. */
  logCodeEvent(mobile: string, kind: CodeEventKind, at: number, forgetUpTo: number): void {
    this.db.transaction(() => {
      // Drops both kinds of entry for this phone. The `<=` mirrors the `>` in `codeEventsAfter`:
      // with a cutoff of 1000, an entry at 1000 is forgotten here and not counted there, while
      // 1001 stays in both.
      this.db.prepare('DELETE FROM code_log WHERE mobile = ? AND at <= ?').run(mobile, forgetUpTo);
      this.db
        .prepare('INSERT INTO code_log (mobile, kind, at) VALUES (?, ?, ?)')
        .run(mobile, kind, at);
    })();
  }

  /** Times of a phone's entries of one kind later than `after`, oldest first. */
  codeEventsAfter(mobile: string, kind: CodeEventKind, after: number): number[] {
    // CodeThrottle relies on the ascending order: it takes the last element as the newest code and
    // counts back from the end to find which entry must expire first.
    return (
      this.db
        .prepare('SELECT at FROM code_log WHERE mobile = ? AND kind = ? AND at > ? ORDER BY at')
        .all(mobile, kind, after) as { at: number }[]
    ).map((row) => row.at);
  }

  /** Notes a code sent at a client's request; the client's entries up to `forgetUpTo` go. */
  logClientCode(client: string, at: number, forgetUpTo: number): void {
    // Prunes only this client's rows; those of a client that never asks again stay until `reset`.
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM client_code_log WHERE client = ? AND at <= ?')
        .run(client, forgetUpTo);
      this.db.prepare('INSERT INTO client_code_log (client, at) VALUES (?, ?)').run(client, at);
    })();
  }

  /** Times of the codes sent at a client's request later than `after`, oldest first. */
  clientCodesAfter(client: string, after: number): number[] {
    return (
      this.db
        .prepare('SELECT at FROM client_code_log WHERE client = ? AND at > ? ORDER BY at')
        .all(client, after) as { at: number }[]
    ).map((row) => row.at);
  }

  /**
   * Removes the code but not its `code_log` entries, so the hourly limits still count it.
   */
  deleteCode(mobile: string): void {
    this.db.prepare('DELETE FROM codes WHERE mobile = ?').run(mobile);
  }

  /**
   * Takes the digest, not the token itself. A user may hold several tokens, so a new one does not
   * end earlier sessions; a repeated digest or an unknown user id makes the insert throw.
   */
  addToken(tokenHash: string, userId: number, now: number): void {
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(tokenHash, userId, now);
  }

  /**
   * Expects a digest made the same way as the one given to `addToken`. The token's age is not
   * looked at.
   */
  findUserByTokenHash(tokenHash: string): UserRow | undefined {
    return this.db
      .prepare(
        'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE token_hash = ?',
      )
      .get(tokenHash) as UserRow | undefined;
  }

  addEvent(userId: number, eventType: string, costTime: number, now: number): void {
    this.db
      .prepare(
        'INSERT INTO events (user_id, event_type, cost_time, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, eventType, costTime, now);
  }

  listEvents(): {
    id: number;
    mobile: string;
    eventType: string;
    costTime: number;
    createdAt: number;
  }[] {
    // The inner join leaves out events whose user id matches no user, which the events table
    // itself does not prevent.
    return this.db
      .prepare(
        `SELECT events.id, users.mobile, event_type AS eventType, cost_time AS costTime,
           events.created_at AS createdAt
         FROM events JOIN users ON users.id = events.user_id ORDER BY events.id`,
      )
      .all() as {
      id: number;
      mobile: string;
      eventType: string;
      costTime: number;
      createdAt: number;
    }[];
  }

  /**
   * Registers the upload before its bytes arrive: size, upload time and content stay NULL.
   */
  addUpload(
    upload: Pick<UploadRow, 'id' | 'user_id' | 'name' | 'expires_at' | 'created_at'>,
  ): void {
    this.db
      .prepare(
        `INSERT INTO uploads (id, user_id, name, expires_at, created_at)
         VALUES (@id, @user_id, @name, @expires_at, @created_at)`,
      )
      .run(upload);
  }

  findUpload(id: string): UploadRow | undefined {
    // Names the columns instead of using `*`, so looking up an upload does not load its content.
    return this.db
      .prepare(
        'SELECT id, user_id, name, expires_at, created_at, size, uploaded_at FROM uploads WHERE id = ?',
      )
      .get(id) as UploadRow | undefined;
  }

  storeUploadContent(id: string, content: Buffer, now: number): void {
    // A second call for the same id replaces the content, and an unknown id changes nothing. The
    // size is counted in bytes.
    this.db
      .prepare('UPDATE uploads SET content = ?, size = ?, uploaded_at = ? WHERE id = ?')
      .run(content, content.length, now, id);
  }

  readUploadContent(id: string): Buffer | undefined {
    const row = this.db.prepare('SELECT content FROM uploads WHERE id = ?').get(id) as
      { content: Buffer | null } | undefined;
    // Undefined covers both an unknown id and an upload still without content; an empty buffer is
    // returned as it is.
    return row?.content ?? undefined;
  }

  listUploads(): (UploadRow & { mobile: string })[] {
    return this.db
      .prepare(
        `SELECT uploads.id, uploads.user_id, users.mobile, name, expires_at, uploads.created_at, size,
           uploaded_at
         FROM uploads JOIN users ON users.id = uploads.user_id ORDER BY uploads.created_at, uploads.id`,
      )
      .all() as (UploadRow & { mobile: string })[];
  }

  addApplication(
    userId: number,
    route: string,
    payload: string,
    now: number,
    idempotencyKey: string | null = null,
  ): number {
    // Throws when this user already has an application with the same key, so look with
    // `findApplicationByKey` first. A null key never conflicts.
    const result = this.db
      .prepare(
        `INSERT INTO applications (user_id, route, payload, created_at, idempotency_key)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, route, payload, now, idempotencyKey);
    // The driver types the row id as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  }

  /** The application a borrower already sent with this key, if any. */
  findApplicationByKey(
    userId: number,
    idempotencyKey: string,
  ): { id: number; payload: string } | undefined {
    // The payload comes along so a caller can tell a repeat of the same request from a key reused
    // with other data.
    return this.db
      .prepare('SELECT id, payload FROM applications WHERE user_id = ? AND idempotency_key = ?')
      .get(userId, idempotencyKey) as { id: number; payload: string } | undefined;
  }

  listApplications(): {
    id: number;
    mobile: string;
    route: string;
    payload: string;
    createdAt: number;
    idempotencyKey: string | null;
  }[] {
    return this.db
      .prepare(
        `SELECT applications.id, users.mobile, route, payload, applications.created_at AS createdAt,
           idempotency_key AS idempotencyKey
         FROM applications JOIN users ON users.id = applications.user_id ORDER BY applications.id`,
      )
      .all() as {
      id: number;
      mobile: string;
      route: string;
      payload: string;
      createdAt: number;
      idempotencyKey: string | null;
    }[];
  }

  /**
   * Keeps repeats: a request sent twice with one key gives two rows here, though `applications`
   * can hold only one for that user and key.
   */
  addSubmissionRequest(route: string, idempotencyKey: string | null, now: number): void {
    this.db
      .prepare(
        'INSERT INTO submission_requests (route, idempotency_key, created_at) VALUES (?, ?, ?)',
      )
      .run(route, idempotencyKey, now);
  }

  listSubmissionRequests(): { route: string; idempotencyKey: string | null; createdAt: number }[] {
    return this.db
      .prepare(
        `SELECT route, idempotency_key AS idempotencyKey, created_at AS createdAt
         FROM submission_requests ORDER BY id`,
      )
      .all() as { route: string; idempotencyKey: string | null; createdAt: number }[];
  }
}
