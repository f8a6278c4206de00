import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  project TEXT NOT NULL,
  uid TEXT NOT NULL,
  email TEXT,
  email_lower TEXT,
  password_hash TEXT,
  password_salt TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  photo_url TEXT,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  password_updated_at INTEGER,
  valid_since INTEGER NOT NULL,
  PRIMARY KEY (project, uid)
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_email ON accounts (project, email_lower);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token TEXT PRIMARY KEY,
  project TEXT NOT NULL,
  uid TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens (project, uid);
CREATE TABLE IF NOT EXISTS signin_failures (
  project TEXT NOT NULL,
  email_lower TEXT NOT NULL,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (project, email_lower)
);
CREATE TABLE IF NOT EXISTS oob_codes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  project TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  uid TEXT,
  email TEXT NOT NULL,
  request_type TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  project TEXT NOT NULL,
  database TEXT NOT NULL,
  path TEXT NOT NULL,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (project, database, path)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_parent ON documents (project, database, parent, path);
CREATE INDEX IF NOT EXISTS documents_group ON documents (project, database, collection_id, path);
-- The fields some query has ordered a collection by (ready once every document's key is made),
-- and each document's value of such a field as a key that sorts in Firestore's order
-- (firestore/sortKeys.ts): ordered queries read these in key order. A document without the
-- field has no key, as such queries leave it out.
CREATE TABLE IF NOT EXISTS sorted_fields (
  project TEXT NOT NULL,
  database TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  ready INTEGER NOT NULL,
  PRIMARY KEY (project, database, collection_id, field)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS sort_keys (
  project TEXT NOT NULL,
  database TEXT NOT NULL,
  path TEXT NOT NULL,
  field TEXT NOT NULL,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  key BLOB NOT NULL,
  PRIMARY KEY (project, database, path, field)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sort_keys_parent ON sort_keys (project, database, parent, field, key, path);
CREATE INDEX IF NOT EXISTS sort_keys_group ON sort_keys (project, database, collection_id, field, key, path);
CREATE TRIGGER IF NOT EXISTS sort_keys_follow_deletes AFTER DELETE ON documents BEGIN
  DELETE FROM sort_keys WHERE project = old.project AND database = old.database AND path = old.path;
END;
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  project TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  generation TEXT NOT NULL,
  metageneration INTEGER NOT NULL,
  time_created TEXT NOT NULL,
  updated TEXT NOT NULL,
  download_tokens TEXT NOT NULL,
  metadata TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (bucket, name)
);
CREATE INDEX IF NOT EXISTS objects_project ON objects (project);
CREATE TABLE IF NOT EXISTS push_devices (
  project TEXT NOT NULL,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (project, token)
);
CREATE TABLE IF NOT EXISTS push_subscriptions (
  project TEXT NOT NULL,
  token TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (project, topic, token)
);
CREATE INDEX IF NOT EXISTS push_subscriptions_token ON push_subscriptions (project, token);
CREATE TABLE IF NOT EXISTS push_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  project TEXT NOT NULL,
  topic TEXT NOT NULL,
  message TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_messages_topic ON push_messages (project, topic, seq);
`;

/** Tables that hold one project's data, with the column that names the project. */
export const PROJECT_TABLES = [
  'accounts',
  'refresh_tokens',
  'signin_failures',
  'oob_codes',
  'documents',
  'sorted_fields',
  'sort_keys',
  'objects',
  'push_devices',
  'push_subscriptions',
  'push_messages',
] as const;

export interface Store {
  db: Db;
  /** True when this open created the database (nothing was there before). */
  fresh: boolean;
  /** Secret that signs ID tokens; kept with the data so tokens survive a restart. */
  tokenSecret: Buffer;
  close(): void;
}

export function openStore(dataDir: string): Store {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'quillmere.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL survives a process crash; only a power cut can lose the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const existing = db.prepare('SELECT value FROM meta WHERE key = ?').get('token_secret') as
    | { value: string }
    | undefined;
  let fresh = false;
  let tokenSecret: Buffer;
  if (existing) {
    tokenSecret = Buffer.from(existing.value, 'base64');
  } else {
    fresh = true;
    tokenSecret = randomBytes(32);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      'token_secret',
      tokenSecret.toString('base64'),
    );
  }
  return { db, fresh, tokenSecret, close: () => db.close() };
}

export function resetProject(db: Db, project: string): void {
  db.transaction(() => {
    for (const table of PROJECT_TABLES) {
      db.prepare(`DELETE FROM ${table} WHERE project = ?`).run(project);
    }
  })();
}

/**
 * Commit times as Firestore gives them: RFC 3339 with nanoseconds, strictly increasing even
 * within one millisecond, so every write gets its own updateTime.
 */
export class Clock {
  private lastMicros = 0;

  nowMicros(): number {
    const micros = Date.now() * 1000;
    this.lastMicros = micros > this.lastMicros ? micros : this.lastMicros + 1;
    return this.lastMicros;
  }

  timestamp(): string {
    return formatMicros(this.nowMicros());
  }
}

export function formatMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const iso = new Date(ms).toISOString(); // 2024-01-02T03:04:05.678Z
  const sub = String(micros % 1000).padStart(3, '0');
  return `${iso.slice(0, 23)}${sub}000Z`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!);
}

/**
 * Parses an RFC 3339 timestamp to [seconds, nanos]; null when it is not one, a day the
 * calendar does not have (2023-02-30) included.
 */
export function parseTimestamp(text: string): [number, number] | null {
  const match =
    /^((\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2}))(?:\.(\d{1,9}))?(Z|[+-](\d{2}):(\d{2}))$/.exec(
      text,
    );
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(2, 8).map(Number) as number[];
  if (!isCalendarDate(year!, month!, day!) || hour! > 23 || minute! > 59 || second! > 59) {
    return null;
  }
  if (match[10] !== undefined && (Number(match[10]) > 23 || Number(match[11]) > 59)) return null;
  const ms = Date.parse(`${match[1]}${match[9]}`);
  if (Number.isNaN(ms)) return null;
  const nanos = Number((match[8] ?? '').padEnd(9, '0'));
  const seconds = Math.floor(ms / 1000);
  return isTimestampInRange(seconds) ? [seconds, nanos] : null;
}

/** Firestore's timestamps run from 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
export function isTimestampInRange(seconds: number): boolean {
  return seconds >= -62_135_596_800 && seconds <= 253_402_300_799;
}

export function formatTimestamp(seconds: number, nanos: number): string {
  const iso = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${iso}.${String(nanos).padStart(9, '0')}Z`;
}
