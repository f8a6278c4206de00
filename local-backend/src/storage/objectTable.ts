import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from '../store';

/** A stored object's row, without its bytes. */
export interface ObjectRow {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  md5: string;
  generation: string;
  metageneration: number;
  time_created: string;
  updated: string;
  download_tokens: string;
  metadata: string;
}

/** Optional metadata a client may set, kept as given. */
export interface ExtraMetadata {
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

/** demo-x.appspot.com and demo-x.firebasestorage.app both belong to project demo-x. */
export function projectOfBucket(bucket: string): string {
  return bucket.replace(/\.(appspot\.com|firebasestorage\.app)$/, '');
}

/** The stored objects of every bucket, one row each with its bytes. */
export class ObjectTable {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = {
      get: db.prepare(
        `SELECT bucket, name, content_type, size, md5, generation, metageneration, time_created,
           updated, download_tokens, metadata FROM objects WHERE bucket = ? AND name = ?`,
      ),
      data: db.prepare('SELECT data FROM objects WHERE bucket = ? AND name = ?'),
      upsert: db.prepare(
        `INSERT INTO objects (bucket, name, project, content_type, size, md5, generation, metageneration,
           time_created, updated, download_tokens, metadata, data)
         VALUES (@bucket, @name, @project, @content_type, @size, @md5, @generation, 1, @now, @now,
           @download_tokens, @metadata, @data)
         ON CONFLICT (bucket, name) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, md5 = excluded.md5, generation = excluded.generation,
           metageneration = 1, updated = excluded.updated, metadata = excluded.metadata,
           data = excluded.data`,
      ),
      remove: db.prepare('DELETE FROM objects WHERE bucket = ? AND name = ?'),
      list: db.prepare(
        'SELECT name FROM objects WHERE bucket = ? AND substr(name, 1, length(?)) = ? ORDER BY name',
      ),
      updateMeta: db.prepare(
        `UPDATE objects SET content_type = ?, metadata = ?, metageneration = metageneration + 1,
           updated = ? WHERE bucket = ? AND name = ?`,
      ),
    };
  }

  get(bucket: string, name: string): ObjectRow | undefined {
    return this.stmt.get.get(bucket, name) as ObjectRow | undefined;
  }

  /** The bytes of an object that `get` found. */
  data(bucket: string, name: string): Buffer {
    return (this.stmt.data.get(bucket, name) as { data: Buffer }).data;
  }

  /**
   * Stores an object (the demo seed uses this too); an existing object keeps its download
   * tokens so saved addresses still work.
   */
  put(
    bucket: string,
    name: string,
    data: Buffer,
    contentType: string,
    extra: ExtraMetadata = {},
  ): ObjectRow {
    const existing = this.get(bucket, name);
    this.stmt.upsert.run({
      bucket,
      name,
      project: projectOfBucket(bucket),
      content_type: contentType,
      size: data.length,
      md5: createHash('md5').update(data).digest('base64'),
      generation: String(Date.now() * 1000 + (randomBytes(2).readUInt16BE() % 1000)),
      now: new Date().toISOString(),
      download_tokens: existing?.download_tokens ?? randomUUID(),
      metadata: JSON.stringify(extra),
      data,
    });
    return this.get(bucket, name)!;
  }

  /** False when there was no such object. */
  remove(bucket: string, name: string): boolean {
    return this.stmt.remove.run(bucket, name).changes > 0;
  }

  /** The names in `bucket` that begin with `prefix`, in order. */
  names(bucket: string, prefix: string): string[] {
    return (this.stmt.list.all(bucket, prefix, prefix) as { name: string }[]).map((r) => r.name);
  }

  updateMetadata(
    bucket: string,
    name: string,
    contentType: string,
    extra: ExtraMetadata,
  ): ObjectRow | undefined {
    this.stmt.updateMeta.run(
      contentType,
      JSON.stringify(extra),
      new Date().toISOString(),
      bucket,
      name,
    );
    return this.get(bucket, name);
  }

  /** The address getDownloadURL gives for an object; undefined when there is none. */
  downloadUrl(base: string, bucket: string, name: string): string | undefined {
    const row = this.get(bucket, name);
    if (!row) return undefined;
    const token = row.download_tokens.split(',')[0]!;
    return `${base}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
  }
}
