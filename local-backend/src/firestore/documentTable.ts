import type { Statement } from 'better-sqlite3';

import type { Db } from '../store';
import type { Fields } from './values';

interface DocRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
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
  ) {}

  get fields(): Fields {
    this.parsed ??= JSON.parse(this.raw) as Fields;
    return this.parsed;
  }
}

const fromRow = (row: DocRow) =>
  new StoredDoc(row.path, row.fields, row.create_time, row.update_time);

const COLUMNS = 'path, fields, create_time, update_time';

/** The documents of every project and database, one row each, with their fields as JSON. */
export class DocumentTable {
  private readonly stmt;
  private readonly pages = new Map<string, Statement>();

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

function pageQuery(
  project: string,
  database: string,
  scope: PageScope,
  from: string | null,
  descending: boolean,
  matches: readonly FieldMatch[],
) {
  const where = ['project = ?', 'database = ?'];
  const params: unknown[] = [project, database];
  let index: string;
  if ('parent' in scope) {
    index = 'documents_parent';
    where.push('parent = ?');
    params.push(scope.parent);
  } else {
    index = 'documents_group';
    where.push('collection_id = ?', 'substr(path, 1, length(?)) = ?');
    params.push(scope.collectionId, scope.prefix, scope.prefix);
  }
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
