import type { Db } from '../store';
import type { Fields } from './values';

interface DocRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

export interface StoredDoc {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

function fromRow(row: DocRow): StoredDoc {
  return {
    path: row.path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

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
}
