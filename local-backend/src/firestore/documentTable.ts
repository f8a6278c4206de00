import type { Statement } from 'better-sqlite3';

import type { Db } from '../store';
import { sortKey } from './sortKeys';
import { type Fields, getField } from './values';

interface DocRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

interface KeyedRow extends DocRow {
  key: Buffer;
}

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

/** How a field path is named in the sort key tables. */
const fieldName = (segments: readonly string[]) => JSON.stringify(segments);

/** The documents of every project and database, one row each, with their fields as JSON. */
export class DocumentTable {
  private readonly stmt;
  private readonly pages = new Map<string, Statement>();
  private readonly orderedFields = new Map<string, string[]>();
  private readonly building = new Map<string, Promise<void>>();

  constructor(readonly db: Db) {
    this.stmt = {
      get: db.prepare(
        'SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND database = ? AND path = ?',
      ),
      upsert: db.prepare(
        `INSERT INTO documents (project, database, path, parent, collection_id, fields, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (project, database, path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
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
        `INSERT INTO sort_keys (project, database, path, field, parent, collection_id, key)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (project, database, path, field) DO UPDATE SET key = excluded.key`,
      ),
      dropKey: db.prepare(
        'DELETE FROM sort_keys WHERE project = ? AND database = ? AND path = ? AND field = ?',
      ),
      dropKeys: db.prepare(
        'DELETE FROM sort_keys WHERE project = ? AND database = ? AND collection_id = ? AND field = ?',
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
    for (const field of this.orderedFieldsOf(project, database, collectionId)) {
      const value = getField(fields, JSON.parse(field) as string[]);
      if (value === undefined) this.stmt.dropKey.run(project, database, path, field);
      else
        this.stmt.putKey.run(project, database, path, field, parent, collectionId, sortKey(value));
    }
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
   * `segments`, and writes keep them from then on. The first call makes the keys, a slice of
   * documents at a time with other requests' turns between; calls meanwhile wait for it. A
   * build cut short (the process stopped) leaves the field not ready, so it is made again.
   */
  orderBy(project: string, database: string, collectionId: string, segments: string[]) {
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
      this.stmt.dropKeys.run(project, database, collectionId, field);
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
          this.stmt.putKey.run(
            project,
            database,
            row.path,
            field,
            row.parent,
            collectionId,
            sortKey(value),
          );
        }
      })();
      if (rows.length < KEY_SLICE) break;
      after = rows[rows.length - 1]!.path;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    this.stmt.markReady.run(project, database, collectionId, field);
  }

  remove(project: string, database: string, path: string): void {
    this.stmt.remove.run(project, database, path);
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
    let statement = this.pages.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.pages.set(sql, statement);
    }
    return (statement.all(...params, size) as DocRow[]).map(fromRow);
  }

  /**
   * Up to `size` documents of a collection or collection group that hold the field, in the
   * order of its sort key (`orderBy` must have been called for it), ties in path order; from
   * `seek` on (a key the first one may equal), after `after`.
   */
  orderedPage(
    project: string,
    database: string,
    scope: PageScope,
    order: KeyOrder,
    seek: Buffer | null,
    after: { key: Buffer; path: string } | null,
    size: number,
    matches: readonly FieldMatch[] = [],
  ): StoredDoc[] {
    const { sql, params } = orderedQuery(project, database, scope, order, seek, after, matches);
    let statement = this.pages.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.pages.set(sql, statement);
    }
    return (statement.all(...params, size) as KeyedRow[]).map(
      (row) => new StoredDoc(row.path, row.fields, row.create_time, row.update_time, row.key),
    );
  }

  /** How SQLite runs an ordered page, to check that it walks the sort key index. */
  orderedPlan(order: KeyOrder, matches: readonly FieldMatch[] = []): string[] {
    const after = { key: Buffer.alloc(1), path: 'x' };
    const { sql, params } = orderedQuery('p', 'd', { parent: 'c' }, order, null, after, matches);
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

export type PageScope = { parent: string } | { collectionId: string; prefix: string };

/** A stored field that must hold this value: `path` is a JSON path into the stored fields. */
export interface FieldMatch {
  path: string;
  value: string | number;
}

/**
 * The index and conditions that keep a query of `table` (its columns prefixed by `column`) to
 * one project's collection or collection group.
 */
function scopeConditions(
  table: 'documents' | 'sort_keys',
  column: string,
  project: string,
  database: string,
  scope: PageScope,
) {
  const where = [`${column}project = ?`, `${column}database = ?`];
  const params: unknown[] = [project, database];
  if ('parent' in scope) {
    where.push(`${column}parent = ?`);
    params.push(scope.parent);
    return { index: `${table}_parent`, where, params };
  }
  where.push(`${column}collection_id = ?`, `substr(${column}path, 1, length(?)) = ?`);
  params.push(scope.collectionId, scope.prefix, scope.prefix);
  return { index: `${table}_group`, where, params };
}

function pageQuery(
  project: string,
  database: string,
  scope: PageScope,
  from: string | null,
  descending: boolean,
  matches: readonly FieldMatch[],
) {
  const { index, where, params } = scopeConditions('documents', '', project, database, scope);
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
  scope: PageScope,
  order: KeyOrder,
  seek: Buffer | null,
  after: { key: Buffer; path: string } | null,
  matches: readonly FieldMatch[],
) {
  const { index, where, params } = scopeConditions('sort_keys', 'k.', project, database, scope);
  where.push('k.field = ?');
  params.push(fieldName(order.segments));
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
    `SELECT d.path, d.fields, d.create_time, d.update_time, k.key FROM sort_keys k INDEXED BY ${index} ` +
    'JOIN documents d ON d.project = k.project AND d.database = k.database AND d.path = k.path ' +
    `WHERE ${where.join(' AND ')} ` +
    `ORDER BY k.key${order.descending ? ' DESC' : ''}, k.path${order.pathDescending ? ' DESC' : ''} LIMIT ?`;
  return { sql, params };
}
