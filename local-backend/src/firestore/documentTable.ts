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
      // Pages in path order for scans that stop early or let other requests in between. The
      // planner, without statistics, would walk the primary key across every collection.
      firstUp: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_parent
         WHERE project = ? AND database = ? AND parent = ?
         ORDER BY path LIMIT ?`,
      ),
      nextUp: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_parent
         WHERE project = ? AND database = ? AND parent = ?
         AND path > ? ORDER BY path LIMIT ?`,
      ),
      firstDown: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_parent
         WHERE project = ? AND database = ? AND parent = ?
         ORDER BY path DESC LIMIT ?`,
      ),
      nextDown: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_parent
         WHERE project = ? AND database = ? AND parent = ?
         AND path < ? ORDER BY path DESC LIMIT ?`,
      ),
      groupFirstUp: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_group
         WHERE project = ? AND database = ? AND collection_id = ?
         AND substr(path, 1, length(?)) = ? ORDER BY path LIMIT ?`,
      ),
      groupNextUp: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_group
         WHERE project = ? AND database = ? AND collection_id = ?
         AND substr(path, 1, length(?)) = ? AND path > ? ORDER BY path LIMIT ?`,
      ),
      groupFirstDown: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_group
         WHERE project = ? AND database = ? AND collection_id = ?
         AND substr(path, 1, length(?)) = ? ORDER BY path DESC LIMIT ?`,
      ),
      groupNextDown: db.prepare(
        `SELECT ${COLUMNS} FROM documents INDEXED BY documents_group
         WHERE project = ? AND database = ? AND collection_id = ?
         AND substr(path, 1, length(?)) = ? AND path < ? ORDER BY path DESC LIMIT ?`,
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
   * `from`.
   */
  page(
    project: string,
    database: string,
    scope: { parent: string } | { collectionId: string; prefix: string },
    from: string | null,
    descending: boolean,
    size: number,
  ): StoredDoc[] {
    const s = this.stmt;
    let rows: unknown[];
    if ('parent' in scope) {
      const head = [project, database, scope.parent];
      if (from === null) rows = (descending ? s.firstDown : s.firstUp).all(...head, size);
      else rows = (descending ? s.nextDown : s.nextUp).all(...head, from, size);
    } else {
      const head = [project, database, scope.collectionId, scope.prefix, scope.prefix];
      if (from === null) rows = (descending ? s.groupFirstDown : s.groupFirstUp).all(...head, size);
      else rows = (descending ? s.groupNextDown : s.groupNextUp).all(...head, from, size);
    }
    return (rows as DocRow[]).map(fromRow);
  }

  /** How SQLite runs a collection page, for checking that it uses the parent index. */
  pagePlan(): string[] {
    const plan = this.db
      .prepare(`EXPLAIN QUERY PLAN ${this.stmt.nextUp.source}`)
      .all('p', 'd', 'c', 'x', 20) as { detail: string }[];
    return plan.map((row) => row.detail);
  }
}
