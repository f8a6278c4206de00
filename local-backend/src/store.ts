import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MMAP_BYTES, StoreThreads } from './storeThreads';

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
CREATE TABLE IF NOT EXISTS mail_sends (
  project TEXT NOT NULL,
  email_lower TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_sends_address ON mail_sends (project, email_lower, sent_at);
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
-- The nested fields some query has ordered a collection by (ready once every document's key is
-- made), and each document's value of a top-level or such a field as a key that sorts in
-- Firestore's order (firestore/sortKeys.ts): ordered queries read these in key order. A
-- document without the field has no key, as such queries leave it out. One b-tree: a
-- document's keys are found again from its stored fields, never by its path alone.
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
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (project, database, parent, field, key, path)
) WITHOUT ROWID;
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

/** Set in `meta` once every document has the sort keys of all its top-level fields. */
export const EVERY_FIELD_KEYED = 'sort_keys_every_top_level_field';

/** Tables that hold one project's data, with the column that names the project. */
export const PROJECT_TABLES = [
  'accounts',
  'refresh_tokens',
  'signin_failures',
  'oob_codes',
  'mail_sends',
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
  /** Threads that read and checkpoint the file beside the main connection (none in memory). */
  threads: StoreThreads | null;
  close(): Promise<void>;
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
  // Pages read through a memory map: a page read once stays in the OS's cache for every
  // connection, so a query over pages nothing has read since they were written costs little more.
  if (file !== ':memory:') db.pragma(`mmap_size = ${MMAP_BYTES}`);
  db.exec(SCHEMA);
  dropPathKeyedSortKeys(db);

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
  let threads: StoreThreads | null = null;
  // The checkpoint thread copies commits into the file soon after them; a commit past SQLite's
  // 1,000 WAL pages still checkpoints what is left itself (by then little), so the WAL starts
  // again from its beginning: one only another connection checkpoints never catches up while
  // commits keep coming, and grows, and every page read looks through more of it.
  if (file !== ':memory:') threads = new StoreThreads(file);
  return {
    db,
    fresh,
    tokenSecret,
    threads,
    close: async () => {
      await threads?.close();
      db.close();
    },
  };
}

/**
 * A data folder from a back end that kept sort keys by document path loses them (and the
 * fields it had ordered by): `DocumentTable` makes every key anew.
 */
function dropPathKeyedSortKeys(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sort_keys')").all() as {
    name: string;
  }[];
  if (!columns.some((column) => column.name === 'collection_id')) return;
  db.exec(`DROP TRIGGER IF EXISTS sort_keys_follow_deletes;
           DROP TABLE sort_keys;
           DELETE FROM sorted_fields;`);
  db.prepare('DELETE FROM meta WHERE key = ?').run(EVERY_FIELD_KEYED);
  db.exec(SCHEMA);
}

export function resetProject(db: Db, project: string): void {
  db.transaction(() => {
    for (const table of PROJECT_TABLES) {
      db.prepare(`DELETE FROM ${table} WHERE project = ?`).run(project);
    }
  })();
}
