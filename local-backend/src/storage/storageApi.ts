import type { IncomingMessage, ServerResponse } from 'node:http';

import { boundaryOf, closingLength, multipartHead, parseMultipart } from './multipart';
import {
  type ExtraMetadata,
  type ObjectRow,
  type ObjectTable,
  projectOfBucket,
} from './objectTable';
import { notFound, storageBadRequest, storageDenied } from './storageErrors';
import { type Caller, uidOf } from '../auth/caller';
import type { FaultSwitch } from '../faultSwitch';
import {
  declaredLength,
  HttpError,
  isObject,
  readBody,
  sendJson,
  UPLOAD_BODY_LIMIT,
} from '../http';
import type { UploadSessions } from './uploadSessions';
import type { AccessRules, StorageObject } from '../rules/access';
import type { AccessMethod } from '../rules/ruleSet';

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** Printable ASCII only: these values go out again as response headers. */
const HEADER_SAFE = /^[\t\x20-\x7e]*$/;
const MAX_NAME_BYTES = 1024;
/** Types a browser shows inline without running anything; the rest download as files. */
const INLINE_TYPES = /^image\/(png|jpeg|gif|webp|avif|bmp|x-icon)$/i;

/** Storage's rules for object names, so every stored object can be read and deleted again. */
export function checkObjectName(name: string): void {
  if (name === '') throw storageBadRequest('An upload needs an object name');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    throw storageBadRequest(`Object names are at most ${MAX_NAME_BYTES} bytes long`);
  }
  if (/[\r\n]/.test(name)) throw storageBadRequest('Object names cannot hold CR or LF');
  if (name === '.' || name === '..') throw storageBadRequest(`"${name}" is not an object name`);
  if (name.startsWith('.well-known/acme-challenge/')) {
    throw storageBadRequest('Object names cannot start with .well-known/acme-challenge/');
  }
}

/** A metadata text that goes out again as a header; absent (undefined or null) stays absent. */
function headerValue(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw storageBadRequest(`${key} must be a string`);
  if (!HEADER_SAFE.test(value)) throw storageBadRequest(`${key} holds characters it cannot`);
  return value;
}

/** Custom metadata: text values (numbers and booleans as their text); null removes a key. */
function customMetadataOf(
  value: unknown,
  current: Record<string, string> = {},
): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw storageBadRequest('metadata must be an object of strings');
  const merged = { ...current };
  for (const [key, item] of Object.entries(value)) {
    if (item === null) delete merged[key];
    else if (typeof item === 'string') merged[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') merged[key] = String(item);
    else throw storageBadRequest(`metadata.${key} must be a string`);
  }
  return merged;
}

function pickExtra(source: Record<string, unknown>, current: ExtraMetadata = {}): ExtraMetadata {
  const extra: ExtraMetadata = { ...current };
  for (const key of [
    'cacheControl',
    'contentDisposition',
    'contentEncoding',
    'contentLanguage',
  ] as const) {
    const value = headerValue(source[key], key);
    if (value !== undefined) extra[key] = value;
  }
  const custom = customMetadataOf(source.metadata, current.customMetadata);
  if (custom !== undefined) extra.customMetadata = custom;
  return extra;
}

/** Storage's `/v0/b/{bucket}/o` API: uploads, metadata, media, listing and deletion. */
export class StorageApi {
  constructor(
    private readonly objects: ObjectTable,
    private readonly uploads: UploadSessions<ExtraMetadata>,
    /** Who calls, and the rules their requests are held to. */
    private readonly access: {
      rules: AccessRules;
      callerOf(req: IncomingMessage, project: string): Caller;
    },
    private readonly faults?: FaultSwitch,
  ) {}

  /** Stores an upload's object and answers with its resource. */
  private putObject(
    bucket: string,
    name: string,
    data: Buffer,
    contentType: string,
    extra: ExtraMetadata = {},
  ) {
    checkObjectName(name);
    headerValue(contentType, 'contentType');
    return this.resource(
      this.objects.put(bucket, name, data, contentType || DEFAULT_CONTENT_TYPE, extra),
    );
  }

  private resource(row: ObjectRow) {
    const extra = JSON.parse(row.metadata) as ExtraMetadata;
    const fileName = row.name.split('/').pop() ?? row.name;
    return {
      name: row.name,
      bucket: row.bucket,
      generation: row.generation,
      metageneration: String(row.metageneration),
      contentType: row.content_type,
      timeCreated: row.time_created,
      updated: row.updated,
      storageClass: 'STANDARD',
      size: String(row.size),
      md5Hash: row.md5,
      contentEncoding: extra.contentEncoding ?? 'identity',
      contentDisposition:
        extra.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
      ...(extra.cacheControl ? { cacheControl: extra.cacheControl } : {}),
      ...(extra.contentLanguage ? { contentLanguage: extra.contentLanguage } : {}),
      ...(extra.customMetadata ? { metadata: extra.customMetadata } : {}),
      etag: row.md5,
      downloadTokens: row.download_tokens,
    };
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    linkBase: string,
  ): Promise<void> {
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) throw notFound();
    let bucket: string;
    let objectName: string | undefined;
    try {
      bucket = decodeURIComponent(match[1]!);
      objectName = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
    } catch {
      throw storageBadRequest('Malformed object path');
    }
    const method = req.method ?? 'GET';
    const caller = this.access.callerOf(req, projectOfBucket(bucket));

    if (objectName === undefined) {
      if (method === 'POST') return this.upload(req, res, url, bucket, linkBase, caller);
      if (method === 'GET') {
        const prefix = (url.searchParams.get('prefix') ?? '').replace(/\/+$/, '');
        this.check(caller, 'list', bucket, prefix, null);
        return this.list(res, url, bucket);
      }
      throw new HttpError(405, 'Method not allowed');
    }
    if (method === 'GET') {
      const row = this.objects.get(bucket, objectName);
      const token = url.searchParams.get('token');
      const media = url.searchParams.get('alt') === 'media';
      // A download address's token lets anyone fetch the bytes; everything else asks the rules.
      const tokenHolds =
        media &&
        row !== undefined &&
        token !== null &&
        row.download_tokens.split(',').includes(token);
      if (!tokenHolds) this.check(caller, 'get', bucket, objectName, row ? objectOf(row) : null);
      if (!row) throw notFound();
      if (!media) return sendJson(res, 200, this.resource(row));
      if (token !== null && !tokenHolds) {
        throw new HttpError(403, 'Permission denied.', {
          error: { code: 403, message: 'Permission denied. Could not access bucket.' },
        });
      }
      const data = this.objects.data(bucket, objectName);
      const extra = JSON.parse(row.metadata) as ExtraMetadata;
      // An uploaded page must not run as this origin: only plain images show inline.
      const inline = INLINE_TYPES.test(row.content_type.split(';')[0]!.trim());
      const fileName = encodeURIComponent(row.name.split('/').pop() ?? row.name);
      res.writeHead(200, {
        'Content-Type': row.content_type,
        'Content-Length': data.length,
        ETag: `"${row.md5}"`,
        'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=utf-8''${fileName}`,
        ...(inline ? {} : { 'Content-Security-Policy': "sandbox; default-src 'none'" }),
        ...(extra.cacheControl ? { 'Cache-Control': extra.cacheControl } : {}),
      });
      res.end(data);
      return;
    }
    if (method === 'DELETE') {
      const existing = this.objects.get(bucket, objectName);
      this.check(caller, 'delete', bucket, objectName, existing ? objectOf(existing) : null);
      if (!this.objects.remove(bucket, objectName)) throw notFound();
      res.writeHead(204);
      res.end();
      return;
    }
    if (method === 'PATCH' || method === 'PUT') {
      const row = this.objects.get(bucket, objectName);
      const body = await readMetadataJson(req);
      if (!row) {
        this.check(caller, 'update', bucket, objectName, null);
        throw notFound();
      }
      const extra = pickExtra(body, JSON.parse(row.metadata) as ExtraMetadata);
      const contentType = headerValue(body.contentType, 'contentType') ?? row.content_type;
      this.check(caller, 'update', bucket, objectName, objectOf(row), {
        ...objectOf(row),
        contentType,
        customMetadata: extra.customMetadata ?? {},
      });
      const updated = this.objects.updateMetadata(bucket, objectName, contentType, extra);
      if (!updated) throw notFound();
      return sendJson(res, 200, this.resource(updated));
    }
    throw new HttpError(405, 'Method not allowed');
  }

  private list(res: ServerResponse, url: URL, bucket: string): void {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter');
    const names = this.objects.names(bucket, prefix);
    const prefixes = new Set<string>();
    const items: { name: string; bucket: string }[] = [];
    for (const name of names) {
      const rest = name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (delimiter && cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name, bucket });
    }
    sendJson(res, 200, { prefixes: [...prefixes], items });
  }

  /** Refuses, as Firebase does, what the storage rules do not allow. */
  private check(
    caller: Caller,
    method: AccessMethod,
    bucket: string,
    name: string,
    existing: StorageObject | null,
    incoming: StorageObject | null = null,
  ): void {
    if (!this.access.rules.storageRequest(caller, method, bucket, name, existing, incoming)) {
      throw storageDenied();
    }
  }

  /**
   * An upload is a create, or an update when the name is taken. Before all of it has arrived
   * (a null `size`, or null metadata) only what the rules refuse whatever the rest turns out
   * to be is refused.
   */
  private checkUpload(
    caller: Caller,
    bucket: string,
    name: string,
    size: number | null,
    contentType: string | null,
    extra: ExtraMetadata | null,
  ): void {
    if (this.access.rules.bypasses(caller)) return;
    checkObjectName(name);
    const existing = this.objects.get(bucket, name);
    const method = existing ? 'update' : 'create';
    const customMetadata = extra === null ? null : (extra.customMetadata ?? {});
    const partial = size === null || contentType === null || customMetadata === null;
    const decision = this.access.rules.storageDecision(
      caller,
      method,
      bucket,
      name,
      existing ? objectOf(existing) : null,
      { name, size, contentType, customMetadata },
      partial,
    );
    if (decision === 'deny' || (!partial && decision !== 'allow')) throw storageDenied();
  }

  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucket: string,
    linkBase: string,
    caller: Caller,
  ): Promise<void> {
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId !== null) return this.continueResumable(req, res, uploadId, caller);

    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'resumable')
      return this.startResumable(req, res, url, bucket, linkBase, caller);

    const contentTypeHeader = String(req.headers['content-type'] ?? '');
    const declared = declaredLength(req);
    if (protocol === 'multipart' || contentTypeHeader.startsWith('multipart/related')) {
      const boundary = boundaryOf(contentTypeHeader);
      const targetOf = (metadata: Record<string, unknown>, partType: string) => {
        const name =
          url.searchParams.get('name') ?? (typeof metadata.name === 'string' ? metadata.name : '');
        if (!name) throw storageBadRequest('An upload needs an object name');
        const contentType =
          (typeof metadata.contentType === 'string' && metadata.contentType
            ? metadata.contentType
            : partType) || DEFAULT_CONTENT_TYPE;
        return { name, contentType, extra: pickExtra(metadata) };
      };
      const body = await readBody(req, UPLOAD_BODY_LIMIT, {
        // Judged on the metadata part, before the data arrives: the data's size is what the
        // declared length leaves after the parts around it, as the SDK lays them out.
        head: (soFar) => {
          const head = multipartHead(soFar, boundary);
          if (!head) return false;
          const { name, contentType, extra } = targetOf(head.metadata, head.partType);
          const size =
            declared === null ? null : declared - head.dataStart - closingLength(boundary);
          this.checkUpload(
            caller,
            bucket,
            name,
            size !== null && size >= 0 ? size : null,
            contentType,
            extra,
          );
          return true;
        },
      });
      this.faults?.check(projectOfBucket(bucket), { kind: 'upload', ...uidOf(caller) });
      const { metadata, data, partType } = parseMultipart(body, contentTypeHeader);
      const { name, contentType, extra } = targetOf(metadata, partType);
      this.checkUpload(caller, bucket, name, data.length, contentType, extra);
      return sendJson(res, 200, this.putObject(bucket, name, data, contentType, extra));
    }
    const name = url.searchParams.get('name');
    if (!name) throw storageBadRequest('An upload needs an object name');
    const type = contentTypeHeader || DEFAULT_CONTENT_TYPE;
    // Judged before a byte of the body is read, on its declared length when it has one.
    this.checkUpload(caller, bucket, name, declared, type, {});
    const body = await readBody(req, UPLOAD_BODY_LIMIT);
    this.faults?.check(projectOfBucket(bucket), { kind: 'upload', ...uidOf(caller) });
    this.checkUpload(caller, bucket, name, body.length, type, {});
    return sendJson(res, 200, this.putObject(bucket, name, body, type));
  }

  private async startResumable(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucket: string,
    linkBase: string,
    caller: Caller,
  ): Promise<void> {
    if (String(req.headers['x-goog-upload-command'] ?? '').toLowerCase() !== 'start') {
      throw storageBadRequest('A resumable upload begins with X-Goog-Upload-Command: start');
    }
    // Named in the address (as the SDK does): judged before the metadata is even read.
    const named = url.searchParams.get('name');
    if (named !== null) this.checkUpload(caller, bucket, named, null, null, null);
    const metadata = await readMetadataJson(req);
    this.faults?.check(projectOfBucket(bucket), { kind: 'upload', ...uidOf(caller) });
    const name = named ?? (typeof metadata.name === 'string' ? metadata.name : '');
    checkObjectName(name);
    const declaredLength = Number(req.headers['x-goog-upload-header-content-length']);
    if (Number.isFinite(declaredLength) && declaredLength > UPLOAD_BODY_LIMIT) {
      throw new HttpError(413, 'Object too large', {
        error: { code: 413, message: 'Object too large' },
      });
    }
    const headerType = req.headers['x-goog-upload-header-content-type'];
    const contentType =
      (typeof metadata.contentType === 'string' && metadata.contentType) ||
      (typeof headerType === 'string' && headerType) ||
      DEFAULT_CONTENT_TYPE;
    const total =
      Number.isSafeInteger(declaredLength) && declaredLength >= 0 ? declaredLength : null;
    // Refused before any byte is sent (on what the rules say whatever the size, when it is not
    // announced); the finished object is checked again.
    this.checkUpload(caller, bucket, name, total, contentType, pickExtra(metadata));
    const { id } = this.uploads.start({
      owner: caller.kind === 'user' ? `user:${caller.uid}` : `address:${req.socket.remoteAddress}`,
      bucket,
      name,
      contentType,
      extra: pickExtra(metadata),
      total,
    });
    const query = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': `${linkBase}/v0/b/${encodeURIComponent(bucket)}/o?${query.toString()}`,
      'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
      'X-GUploader-UploadID': id,
      'Content-Length': 0,
    });
    res.end();
  }

  private async continueResumable(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
    caller: Caller,
  ): Promise<void> {
    const upload = this.uploads.get(id);
    const body = await readBody(req, UPLOAD_BODY_LIMIT);
    if (!upload) throw notFound();
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim());
    const answer = (status: 'active' | 'final' | 'cancelled', resource?: unknown) => {
      const headers = {
        'X-Goog-Upload-Status': status,
        'X-Goog-Upload-Size-Received': String(upload.received),
      };
      if (resource === undefined) {
        res.writeHead(200, { ...headers, 'Content-Length': 0 });
        res.end();
      } else {
        sendJson(res, 200, resource, headers);
      }
    };
    if (commands.includes('cancel')) {
      this.uploads.drop(upload);
      return answer('cancelled');
    }
    if (commands.includes('query')) return answer('active');
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== upload.received) {
        throw storageBadRequest(
          `Upload offset ${offset} does not match ${upload.received} bytes received`,
        );
      }
      if (upload.received + body.length > UPLOAD_BODY_LIMIT) {
        this.uploads.drop(upload);
        throw new HttpError(413, 'Object too large', {
          error: { code: 413, message: 'Object too large' },
        });
      }
      await this.uploads.append(upload, body);
    }
    if (commands.includes('finalize')) {
      const data = await this.uploads.finish(upload);
      if (upload.total !== null && data.length !== upload.total) {
        throw storageBadRequest(`Upload has ${data.length} bytes, ${upload.total} were announced`);
      }
      this.checkUpload(
        caller,
        upload.bucket,
        upload.name,
        data.length,
        upload.contentType,
        upload.extra,
      );
      return answer(
        'final',
        this.putObject(upload.bucket, upload.name, data, upload.contentType, upload.extra),
      );
    }
    if (!commands.includes('upload')) throw storageBadRequest('Unknown X-Goog-Upload-Command');
    return answer('active');
  }
}

function objectOf(row: ObjectRow): StorageObject {
  const extra = JSON.parse(row.metadata) as ExtraMetadata;
  return {
    name: row.name,
    size: row.size,
    contentType: row.content_type,
    customMetadata: extra.customMetadata ?? {},
    md5Hash: row.md5,
    timeCreated: row.time_created,
    updated: row.updated,
  };
}

async function readMetadataJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, 1024 * 1024);
  if (raw.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'));
    if (!isObject(parsed)) throw new Error('not an object');
    return parsed;
  } catch {
    throw storageBadRequest('Object metadata must be a JSON object');
  }
}
