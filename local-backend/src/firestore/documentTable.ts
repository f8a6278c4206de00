import type { Statement } from 'better-sqlite3';

import { type Db, EVERY_FIELD_KEYED } from '../store';
import { StoreThreadStopped, type StoreThreads } from '../storeThreads';
import { sortKey } from './sortKeys';
import { type Fields, getField } from './values';

interface DocRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

interface KeyedRow extends DocRow {
  /** A Buffer from the main connection, a Uint8Array from a read thread. */
  key: Uint8Array;
}

const fromKeyedRow = (row: KeyedRow) =>
  new StoredDoc(
    row.path,
    row.fields,
    row.create_time,
    row.update_time,
    Buffer.isBuffer(row.key)
      ? row.key
      : Buffer.from(row.key.buffer, row.key.byteOffset, row.key.byteLength),
  );

/** A stored document; its fields are parsed only when something looks at them. */
export class StoredDoc {
  private parsed: Fields | undefined;

  constructor(
    readonly path: string,
    /** The fields as stored: canonical JSON, fit to send as it is. */
    readonly raw: string,
    readonly createTime: string,
    readonly updateTime: string,
    /** Read in the order of a field: that field's sort key. */
    readonly key?: Buffer,
  ) {}

  get fields(): Fields {
    this.parsed ??= JSON.parse(this.raw) as Fields;
    return this.parsed;
  }
}

const fromRow = (row: DocRow) =>
  new StoredDoc(row.path, row.fields, row.create_time, row.update_time);

const COLUMNS = 'path, fields, create_time, update_time';

/** Documents given their sort keys per turn of the event loop. */
const KEY_SLICE = 512;

/**
 * How long after a commit the main thread counts as taking writes: reads go to the read threads
 * meanwhile, and are read on the main connection (no hand-over to pay) when it is quiet.
 */
const BUSY_AFTER_COMMIT_MS = 50;

/** How a field path is named in the sort key tables. */
const fieldName = (segments: readonly string[]) => JSON.stringify(segments);

/**
 * The documents of every project and database, one row each, with their fields as JSON.
 *
 * Every write keeps the sort key of each top-level field of its document, so a query ordered by
 * such a field finds its keys ready however many documents came before it. Keys of a nested
 * field (`a.b`) are made for a collection id on the first query ordered by it, then kept by
 * writes. With `sortKeysOnDemand` (the benchmark's reference) top-level fields go that way too.
 */
export class DocumentTable {
  private readonly stmt;
  private readonly pages = new Map<string, Statement>();
  private readonly orderedFields = new Map<string, string[]>();
  private readonly building = new Map<string, Promise<void>>();
  /** Until when (`performance.now()`) reads go to the read threads. */
  private threadsUntil = 0;

  constructor(
    readonly db: Db,
    private readonly sortKeysOnDemand = false,
    /** Where pages of queries are read, when the store has read threads. */
    private readonly threads: StoreThreads | null = null,
  ) {
    this.stmt = {
      get: db.prepare(
        'SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND database = ? AND path = ?',
      ),
      upsert: db.prepare(
        `INSERT INTO documents (project, database, path, parent, collection_id, fields, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (project, database, path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      ),
      storedFields: db.prepare(
        'SELECT fields FROM documents WHERE project = ? AND database = ? AND path = ?',
      ),
      remove: db.prepare('DELETE FROM documents WHERE project = ? AND database = ? AND path = ?'),
      collection: db.prepare(
        'SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND database = ? AND parent = ? ORDER BY path',
      ),
      sortedFields: db.prepare(
        'SELECT field FROM sorted_fields WHERE project = ? AND database = ? AND collection_id = ?',
      ),
      isReady: db.prepare(
        'SELECT ready FROM sorted_fields WHERE project = ? AND database = ? AND collection_id = ? AND field = ?',
      ),
      register: db.prepare('INSERT OR REPLACE INTO sorted_fields VALUES (?, ?, ?, ?, 0)'),
      markReady: db.prepare(
        'UPDATE sorted_fields SET ready = 1 WHERE project = ? AND database = ? AND collection_id = ? AND field = ?',
      ),
      putKey: db.prepare(
        'INSERT OR IGNORE INTO sort_keys (project, database, parent, field, key, path) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      dropKey: db.prepare(
        'DELETE FROM sort_keys WHERE project = ? AND database = ? AND parent = ? AND field = ? AND key = ? AND path = ?',
      ),
      dropKeys: db.prepare(
        `DELETE FROM sort_keys WHERE project = ? AND database = ? AND field = ?
         AND (parent = ? OR substr(parent, -(length(?) + 1)) = '/' || ?)`,
      ),
      sliceOfCollection: db.prepare(
        `SELECT path, parent, fields FROM documents INDEXED BY documents_group
         WHERE project = ? AND database = ? AND collection_id = ? AND path > ? ORDER BY path LIMIT ?`,
      ),
      group: db.prepare(
        `SELECT path, fields, create_time, update_time FROM documents
         WHERE project = ? AND database = ? AND collection_id = ? AND substr(path, 1, length(?)) = ?
         ORDER BY path`,
      ),
    };
    if (!sortKeysOnDemand) this.keyEveryTopLevelField();
    const shapes = everyPageShape();
    for (const sql of shapes) this.prepared(sql);
    threads?.prepare(shapes);
  }

  /**
   * Once per data folder: the top-level sort keys of documents stored before writes kept them
   * all (a folder made by an older back end), in one transaction at start.
   */
  private keyEveryTopLevelField(): void {
    const meta = this.db.prepare('SELECT value FROM meta WHERE key = ?');
    if (meta.get(EVERY_FIELD_KEYED)) return;
    const slice = this.db.prepare(
      `SELECT project, database, path, parent, collection_id, fields FROM documents
       WHERE (project, database, path) > (?, ?, ?) ORDER BY project, database, path LIMIT 1000`,
    );
    this.db.transaction(() => {
      let last = ['', '', ''];
      for (;;) {
        const rows = slice.all(...last) as {
          project: string;
          database: string;
          path: string;
          parent: string;
          collection_id: string;
          fields: string;
        }[];
        for (const row of rows) {
          for (const [name, value] of Object.entries(JSON.parse(row.fields) as Fields)) {
            this.stmt.putKey.run(
              row.project,
              row.database,
              row.parent,
              fieldName([name]),
              sortKey(value),
              row.path,
            );
          }
        }
        const end = rows[rows.length - 1];
        if (!end) break;
        last = [end.project, end.database, end.path];
      }
      this.db
        .prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
        .run(EVERY_FIELD_KEYED, '1');
    })();
  }

  load(project: string, database: string, path: string): StoredDoc | null {
    const row = this.stmt.get.get(project, database, path) as DocRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** Writes a document; an existing one keeps its createTime. The demo seed uses this too. */
  put(project: string, database: string, path: string, fields: Fields, time: string): void {
    const segments = path.split('/');
    const parent = segments.slice(0, -1).join('/');
    const collectionId = segments[segments.length - 2]!;
    const before = this.stmt.storedFields.get(project, database, path) as
      | { fields: string }
      | undefined;
    this.stmt.upsert.run(
      project,
      database,
      path,
      parent,
      collectionId,
      JSON.stringify(fields),
      time,
      time,
    );
    const registered = this.orderedFieldsOf(project, database, collectionId);
    const next = this.keysOf(fields, registered);
    const last = before ? this.keysOf(JSON.parse(before.fields) as Fields, registered) : null;
    for (const [field, key] of last ?? []) {
      if (!next.get(field)?.equals(key))
        this.stmt.dropKey.run(project, database, parent, field, key, path);
    }
    for (const [field, key] of next) {
      if (!last?.get(field)?.equals(key))
        this.stmt.putKey.run(project, database, parent, field, key, path);
    }
  }

  /** The sort keys a document's fields have: its top-level fields' and the `registered` ones'. */
  private keysOf(fields: Fields, registered: readonly string[]): Map<string, Buffer> {
    const keys = new Map<string, Buffer>();
    if (!this.sortKeysOnDemand) {
      for (const [name, value] of Object.entries(fields))
        keys.set(fieldName([name]), sortKey(value));
    }
    for (const field of registered) {
      if (keys.has(field)) continue;
      const value = getField(fields, JSON.parse(field) as string[]);
      if (value !== undefined) keys.set(field, sortKey(value));
    }
    return keys;
  }

  /**
   * The fields whose sort keys a collection id keeps, remembered after the first write to it. A
   * project reset may empty the table behind it: then writes keep keys no query asks for until
   * `orderBy` registers the field again and makes every key anew, so nothing goes missing.
   */
  private orderedFieldsOf(project: string, database: string, collectionId: string): string[] {
    const key = JSON.stringify([project, database, collectionId]);
    let fields = this.orderedFields.get(key);
    if (!fields) {
      const rows = this.stmt.sortedFields.all(project, database, collectionId) as {
        field: string;
      }[];
      fields = rows.map((row) => row.field);
      this.orderedFields.set(key, fields);
    }
    return fields;
  }

  /**
   * Resolves once every document of the collections named `collectionId` has its sort key of
   * `segments`, and writes keep them from then on: at once for a top-level field, whose keys
   * every write keeps. For a nested one the first call makes the keys, a slice of
   * documents at a time with other requests' turns between; calls meanwhile wait for it. A
   * build cut short (the process stopped) leaves the field not ready, so it is made again.
   */
  orderBy(project: string, database: string, collectionId: string, segments: string[]) {
    if (segments.length === 1 && !this.sortKeysOnDemand) return Promise.resolve();
    const field = fieldName(segments);
    const ready = this.stmt.isReady.get(project, database, collectionId, field) as
      | { ready: number }
      | undefined;
    if (ready?.ready) return Promise.resolve();
    const id = JSON.stringify([project, database, collectionId, field]);
    let build = this.building.get(id);
    if (!build) {
      build = this.makeKeys(project, database, collectionId, field, segments).finally(() =>
        this.building.delete(id),
      );
      this.building.set(id, build);
    }
    return build;
  }

  private async makeKeys(
    project: string,
    database: string,
    collectionId: string,
    field: string,
    segments: string[],
  ): Promise<void> {
    // Registered first, so that every write from here on keeps its document's key itself.
    this.db.transaction(() => {
      this.stmt.register.run(project, database, collectionId, field);
      this.stmt.dropKeys.run(project, database, field, collectionId, collectionId, collectionId);
    })();
    const known = this.orderedFieldsOf(project, database, collectionId);
    if (!known.includes(field)) known.push(field);
    let after = '';
    for (;;) {
      const rows = this.stmt.sliceOfCollection.all(
        project,
        database,
        collectionId,
        after,
        KEY_SLICE,
      ) as { path: string; parent: string; fields: string }[];
      this.db.transaction(() => {
        for (const row of rows) {
          const value = getField(JSON.parse(row.fields) as Fields, segments);
          if (value === undefined) continue;
          this.stmt.putKey.run(project, database, row.parent, field, sortKey(value), row.path);
        }
      })();
      if (rows.length < KEY_SLICE) break;
      after = rows[rows.length - 1]!.path;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    this.stmt.markReady.run(project, database, collectionId, field);
  }

  remove(project: string, database: string, path: string): void {
    const before = this.stmt.storedFields.get(project, database, path) as
      | { fields: string }
      | undefined;
    if (!before) return;
    this.stmt.remove.run(project, database, path);
    const parent = path.slice(0, path.lastIndexOf('/'));
    const collectionId = parent.slice(parent.lastIndexOf('/') + 1);
    const registered = this.orderedFieldsOf(project, database, collectionId);
    for (const [field, key] of this.keysOf(JSON.parse(before.fields) as Fields, registered)) {
      this.stmt.dropKey.run(project, database, parent, field, key, path);
    }
  }

  /** The documents directly under `parent` (a collection path), in path order. */
  collection(project: string, database: string, parent: string): StoredDoc[] {
    return (this.stmt.collection.all(project, database, parent) as DocRow[]).map(fromRow);
  }

  /** Every collection named `collectionId` below `prefix`, in path order. */
  group(project: string, database: string, collectionId: string, prefix: string): StoredDoc[] {
    return (this.stmt.group.all(project, database, collectionId, prefix, prefix) as DocRow[]).map(
      fromRow,
    );
  }

  /**
   * Up to `size` documents of a collection (`scope.parent`) or of every collection named
   * `scope.collectionId` below `scope.prefix`, in path order after (or, descending, before)
   * `from`, holding every given field value. The planner, without statistics, would walk the
   * primary key across every collection, so the index is named.
   */
  page(
    project: string,
    database: string,
    scope: PageScope,
    from: string | null,
    descending: boolean,
    size: number,
    matches: readonly FieldMatch[] = [],
  ): StoredDoc[] {
    const { sql, params } = pageQuery(project, database, scope, from, descending, matches);
    return (this.prepared(sql).all(...params, size) as DocRow[]).map(fromRow);
  }

  /** `page`, read by a read thread while commits come (when the store has them). */
  async readPage(...args: Parameters<DocumentTable['page']>): Promise<StoredDoc[]> {
    const threads = this.busyThreads();
    if (!threads) return this.page(...args);
    const [project, database, scope, from, descending, size, matches = []] = args;
    const { sql, params } = pageQuery(project, database, scope, from, descending, matches);
    const rows = await this.onThreads(threads, sql, [...params, size]);
    return rows ? (rows as DocRow[]).map(fromRow) : this.page(...args);
  }

  private prepared(sql: string): Statement {
    let statement = this.pages.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.pages.set(sql, statement);
    }
    return statement;
  }

  /** Called after each commit, once its transaction has ended. */
  committed(): void {
    if (!this.threads) return;
    this.threadsUntil = performance.now() + BUSY_AFTER_COMMIT_MS;
    this.threads.committed();
  }

  /** The rows from a read thread, or null when its thread has stopped (read here then). */
  private async onThreads(threads: StoreThreads, sql: string, params: unknown[]) {
    try {
      return await threads.all(sql, params);
    } catch (error) {
      if (error instanceof StoreThreadStopped) return null;
      throw error;
    }
  }

  private busyThreads(): StoreThreads | null {
    const busy = performance.now() < this.threadsUntil;
    return this.threads?.reading && busy ? this.threads : null;
  }

  /**
   * Up to `size` documents of a collection (`parent`) that hold the field, in the order of its
   * sort key (`orderBy` must have been called for it), ties in path order; from `seek` on (a
   * key the first one may equal), after `after`.
   */
  orderedPage(
    project: string,
    database: string,
    parent: string,
    order: KeyOrder,
    seek: Buffer | null,
    after: { key: Buffer; path: string } | null,
    size: number,
    matches: readonly FieldMatch[] = [],
  ): StoredDoc[] {
    const { sql, params } = orderedQuery(project, database, parent, order, seek, after, matches);
    return (this.prepared(sql).all(...params, size) as KeyedRow[]).map(fromKeyedRow);
  }

  /** `orderedPage`, read by a read thread while commits come (when the store has them). */
  async readOrderedPage(...args: Parameters<DocumentTable['orderedPage']>): Promise<StoredDoc[]> {
    const threads = this.busyThreads();
    if (!threads) return this.orderedPage(...args);
    const [project, database, parent, order, seek, after, size, matches = []] = args;
    const { sql, params } = orderedQuery(project, database, parent, order, seek, after, matches);
    const rows = await this.onThreads(threads, sql, [...params, size]);
    return rows ? (rows as KeyedRow[]).map(fromKeyedRow) : this.orderedPage(...args);
  }

  /** How SQLite runs an ordered page, to check that it walks the sort key index. */
  orderedPlan(order: KeyOrder, matches: readonly FieldMatch[] = []): string[] {
    const after = { key: Buffer.alloc(1), path: 'x' };
    const { sql, params } = orderedQuery('p', 'd', 'c', order, null, after, matches);
    const plan = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params, 20) as {
      detail: string;
    }[];
    return plan.map((row) => row.detail);
  }

  /** How SQLite runs a page of a collection, to check that it uses the parent index. */
  pagePlan(matches: readonly FieldMatch[] = []): string[] {
    const { sql, params } = pageQuery('p', 'd', { parent: 'c' }, 'x', false, matches);
    const plan = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params, 20) as {
      detail: string;
    }[];
    return plan.map((row) => row.detail);
  }
}

/**
 * The SQL of every page a query reads with up to two equalities in SQL, which differ only in
 * their shape: the main connection and the read threads prepare them at start rather than on a
 * query's first read.
 */
function everyPageShape(): string[] {
  const sql: string[] = [];
  const key = Buffer.alloc(1);
  for (const count of [0, 1, 2]) {
    const matches = Array.from({ length: count }, () => ({ path: '$', value: '' }));
    for (const descending of [false, true]) {
      for (const from of [null, '']) {
        for (const scope of [{ parent: '' }, { collectionId: '', prefix: '' }]) {
          sql.push(pageQuery('', '', scope, from, descending, matches).sql);
        }
        for (const pathDescending of [false, true]) {
          for (const seek of [null, key]) {
            const after = from === null ? null : { key, path: '' };
            const order = { segments: [''], descending, pathDescending };
            sql.push(orderedQuery('', '', '', order, seek, after, matches).sql);
          }
        }
      }
    }
  }
  return sql;
}

export type PageScope = { parent: string } | { collectionId: string; prefix: string };

/** A stored field that must hold this value: `path` is a JSON path into the stored fields. */
export interface FieldMatch {
  path: string;
  value: string | number;
}

/** The index and conditions that keep a page of documents to one collection or collection group. */
function scopeConditions(project: string, database: string, scope: PageScope) {
  const where = ['project = ?', 'database = ?'];
  const params: unknown[] = [project, database];
  if ('parent' in scope) {
    where.push('parent = ?');
    params.push(scope.parent);
    return { index: 'documents_parent', where, params };
  }
  where.push('collection_id = ?', 'substr(path, 1, length(?)) = ?');
  params.push(scope.collectionId, scope.prefix, scope.prefix);
  return { index: 'documents_group', where, params };
}

function pageQuery(
  project: string,
  database: string,
  scope: PageScope,
  from: string | null,
  descending: boolean,
  matches: readonly FieldMatch[],
) {
  const { index, where, params } = scopeConditions(project, database, scope);
  if (from !== null) {
    where.push(descending ? 'path < ?' : 'path > ?');
    params.push(from);
  }
  for (const match of matches) {
    where.push('json_extract(fields, ?) = ?');
    params.push(match.path, match.value);
  }
  const sql =
    `SELECT ${COLUMNS} FROM documents INDEXED BY ${index} WHERE ${where.join(' AND ')} ` +
    `ORDER BY path${descending ? ' DESC' : ''} LIMIT ?`;
  return { sql, params };
}

/** An order by one field, then by path. */
export interface KeyOrder {
  segments: string[];
  descending: boolean;
  pathDescending: boolean;
}

function orderedQuery(
  project: string,
  database: string,
  parent: string,
  order: KeyOrder,
  seek: Buffer | null,
  after: { key: Buffer; path: string } | null,
  matches: readonly FieldMatch[],
) {
  const where = ['k.project = ?', 'k.database = ?', 'k.parent = ?', 'k.field = ?'];
  const params: unknown[] = [project, database, parent, fieldName(order.segments)];
  const past = order.descending ? '<' : '>';
  if (seek) {
    where.push(`k.key ${past}= ?`);
    params.push(seek);
  }
  if (after) {
    where.push(`(k.key ${past} ? OR (k.key = ? AND k.path ${order.pathDescending ? '<' : '>'} ?))`);
    params.push(after.key, after.key, after.path);
  }
  for (const match of matches) {
    where.push('json_extract(d.fields, ?) = ?');
    params.push(match.path, match.value);
  }
  const sql =
    'SELECT d.path, d.fields, d.create_time, d.update_time, k.key FROM sort_keys k ' +
    'JOIN documents d ON d.project = k.project AND d.database = k.database AND d.path = k.path ' +
    `WHERE ${where.join(' AND ')} ` +
    `ORDER BY k.key${order.descending ? ' DESC' : ''}, k.path${order.pathDescending ? ' DESC' : ''} LIMIT ?`;
  return { sql, params };
}
