import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FaultSwitch } from '../admin/faultSwitch';
import { badRequest, googleError, isObject, readJsonObject, sendJson } from '../http';
import type { Clock, Db } from '../store';
import { parseTimestamp } from '../store';
import {
  compareValues,
  deleteField,
  type Fields,
  getField,
  isNaNValue,
  normalizeFields,
  normalizeValue,
  parseFieldPath,
  sameTypeClass,
  setField,
  type Value,
  valuesEqual,
} from './values';

interface DocRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

interface StoredDoc {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** Where a request points: its database and, for runQuery, the parent below `documents`. */
interface Target {
  project: string;
  database: string;
  /** e.g. "salons/abc" for a sub-collection query; "" for the root. */
  parent: string;
  rpc: string;
}

const MAX_WRITES = 500;

export class FirestoreService {
  private readonly stmt;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly faults?: FaultSwitch,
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

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const target = parseTarget(pathname);
    if (!target) throw googleError(404, 'NOT_FOUND', `No such Firestore method: ${pathname}`);
    if (req.method !== 'POST') throw googleError(405, 'INVALID_ARGUMENT', 'Use POST');
    const body = await readJsonObject(req);
    switch (target.rpc) {
      case 'commit':
        return sendJson(res, 200, this.commit(target, body));
      case 'batchGet':
        return sendJson(res, 200, this.batchGet(target, body));
      case 'runQuery':
        return sendJson(res, 200, this.runQuery(target, body));
      case 'runAggregationQuery':
        return sendJson(res, 200, this.runAggregationQuery(target, body));
      default:
        throw googleError(404, 'NOT_FOUND', `Firestore method ${target.rpc} is not offered here`);
    }
  }

  // ---- reads and writes on the table ----

  private load(project: string, database: string, path: string): StoredDoc | null {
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

  // ---- commit ----

  commit(target: Target, body: Record<string, unknown>) {
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw badRequest('writes must be a list');
    if (writes.length > MAX_WRITES) throw badRequest(`At most ${MAX_WRITES} writes per commit`);
    this.faults?.check(target.project, { kind: 'commit', collections: collectionsOf(writes) });
    // better-sqlite3 runs the whole commit synchronously inside one transaction: nothing else
    // interleaves, so commits are serialized and a failing write rolls back the others.
    return this.db.transaction(() => {
      const commitTime = this.clock.timestamp();
      const writeResults = writes.map((write, i) => this.applyWrite(target, write, i, commitTime));
      return { writeResults, commitTime };
    })();
  }

  private applyWrite(target: Target, write: unknown, index: number, commitTime: string) {
    const where = `writes[${index}]`;
    if (!isObject(write)) throw badRequest(`${where} must be an object`);
    const { project, database } = target;

    let name: string;
    let kind: 'update' | 'delete' | 'verify' | 'transform';
    if (write.update !== undefined) {
      if (!isObject(write.update)) throw badRequest(`${where}.update must be a document`);
      name = stringOr(write.update.name, `${where}.update.name`);
      kind = 'update';
    } else if (write.delete !== undefined) {
      name = stringOr(write.delete, `${where}.delete`);
      kind = 'delete';
    } else if (write.verify !== undefined) {
      name = stringOr(write.verify, `${where}.verify`);
      kind = 'verify';
    } else if (isObject(write.transform)) {
      name = stringOr(write.transform.document, `${where}.transform.document`);
      kind = 'transform';
    } else {
      throw badRequest(`${where}: a write needs update, delete, verify or transform`);
    }
    const path = documentPath(name, target);
    const existing = this.load(project, database, path);
    checkPrecondition(write.currentDocument, existing, name, where);

    if (kind === 'delete') {
      this.stmt.remove.run(project, database, path);
      return { updateTime: commitTime };
    }
    if (kind === 'verify') return { updateTime: existing?.updateTime ?? commitTime };

    let fields: Fields;
    if (kind === 'update') {
      const update = write.update as Record<string, unknown>;
      const given = normalizeFields(update.fields ?? {}, '');
      if (write.updateMask !== undefined) {
        if (!isObject(write.updateMask)) throw badRequest(`${where}.updateMask must be an object`);
        const paths = write.updateMask.fieldPaths ?? [];
        if (!Array.isArray(paths))
          throw badRequest(`${where}.updateMask.fieldPaths must be a list`);
        fields = existing ? existing.fields : {};
        for (const fieldPath of paths) {
          const segments = parseFieldPath(stringOr(fieldPath, `${where}.updateMask`));
          const value = getField(given, segments);
          if (value === undefined) deleteField(fields, segments);
          else setField(fields, segments, value);
        }
      } else {
        fields = given;
      }
    } else {
      fields = existing ? existing.fields : {};
    }

    const transforms =
      kind === 'transform'
        ? (write.transform as Record<string, unknown>).fieldTransforms
        : write.updateTransforms;
    const transformResults =
      transforms === undefined ? undefined : applyTransforms(fields, transforms, commitTime, where);

    this.put(project, database, path, fields, commitTime);
    return transformResults === undefined
      ? { updateTime: commitTime }
      : { updateTime: commitTime, transformResults };
  }

  // ---- batchGet ----

  batchGet(target: Target, body: Record<string, unknown>) {
    const names = body.documents ?? [];
    if (!Array.isArray(names)) throw badRequest('documents must be a list');
    const readTime = this.clock.timestamp();
    const mask = readMask(body.mask);
    return names.map((name, i) => {
      const path = documentPath(stringOr(name, `documents[${i}]`), target);
      const doc = this.load(target.project, target.database, path);
      if (!doc) return { missing: name, readTime };
      return { found: toDocument(target, doc, mask), readTime };
    });
  }

  // ---- runQuery ----

  private runStructuredQuery(target: Target, query: unknown): StoredDoc[] {
    if (!isObject(query)) throw badRequest('structuredQuery must be an object');
    const from = query.from;
    if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0])) {
      throw badRequest('structuredQuery.from must name one collection');
    }
    const collectionId = stringOr(from[0].collectionId, 'from.collectionId');
    let rows: DocRow[];
    if (from[0].allDescendants === true) {
      const prefix = target.parent === '' ? '' : `${target.parent}/`;
      rows = this.stmt.group.all(
        target.project,
        target.database,
        collectionId,
        prefix,
        prefix,
      ) as DocRow[];
    } else {
      const parent = target.parent === '' ? collectionId : `${target.parent}/${collectionId}`;
      rows = this.stmt.collection.all(target.project, target.database, parent) as DocRow[];
    }
    let docs = rows.map(fromRow);

    const nameOf = (doc: StoredDoc) => docName(target, doc.path);
    if (query.where !== undefined) {
      const filter = compileFilter(query.where, nameOf);
      docs = docs.filter(filter);
    }

    const orderBy = parseOrderBy(query.orderBy);
    // Firestore leaves out documents that lack a field they are ordered by.
    for (const order of orderBy) {
      if (order.segments[0] !== '__name__') {
        docs = docs.filter((doc) => getField(doc.fields, order.segments) !== undefined);
      }
    }
    const keyOf = (doc: StoredDoc, segments: string[]): Value =>
      segments.length === 1 && segments[0] === '__name__'
        ? { referenceValue: nameOf(doc) }
        : getField(doc.fields, segments)!;
    const compareDocs = (a: StoredDoc, b: StoredDoc) => {
      for (const order of orderBy) {
        const c = compareValues(keyOf(a, order.segments), keyOf(b, order.segments));
        if (c !== 0) return order.descending ? -c : c;
      }
      return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    };
    if (orderBy.length > 0) docs.sort(compareDocs);

    const cursorCompare = (doc: StoredDoc, cursor: Value[]) => {
      for (let i = 0; i < cursor.length && i < orderBy.length; i++) {
        const order = orderBy[i]!;
        const c = compareValues(keyOf(doc, order.segments), cursor[i]!);
        if (c !== 0) return order.descending ? -c : c;
      }
      return 0;
    };
    const startAt = parseCursor(query.startAt, 'startAt');
    if (startAt) {
      docs = docs.filter((doc) => {
        const c = cursorCompare(doc, startAt.values);
        return startAt.before ? c >= 0 : c > 0;
      });
    }
    const endAt = parseCursor(query.endAt, 'endAt');
    if (endAt) {
      docs = docs.filter((doc) => {
        const c = cursorCompare(doc, endAt.values);
        return endAt.before ? c < 0 : c <= 0;
      });
    }

    const offset = parseCount(query.offset, 'offset') ?? 0;
    const limit = parseCount(query.limit, 'limit');
    if (offset > 0 || limit !== undefined) {
      docs = docs.slice(offset, limit === undefined ? undefined : offset + limit);
    }
    return docs;
  }

  runQuery(target: Target, body: Record<string, unknown>) {
    const docs = this.runStructuredQuery(target, body.structuredQuery);
    const readTime = this.clock.timestamp();
    const query = body.structuredQuery as Record<string, unknown>;
    const mask = isObject(query.select) ? selectMask(query.select) : undefined;
    if (docs.length === 0) return [{ readTime }];
    return docs.map((doc) => ({ document: toDocument(target, doc, mask), readTime }));
  }

  runAggregationQuery(target: Target, body: Record<string, unknown>) {
    const aggregation = body.structuredAggregationQuery;
    if (!isObject(aggregation)) throw badRequest('structuredAggregationQuery must be an object');
    const docs = this.runStructuredQuery(target, aggregation.structuredQuery);
    const aggregations = aggregation.aggregations ?? [];
    if (!Array.isArray(aggregations)) throw badRequest('aggregations must be a list');
    const aggregateFields: Record<string, Value> = {};
    for (const [i, spec] of aggregations.entries()) {
      if (!isObject(spec)) throw badRequest(`aggregations[${i}] must be an object`);
      const alias = typeof spec.alias === 'string' ? spec.alias : `field_${i + 1}`;
      if (isObject(spec.count)) {
        aggregateFields[alias] = { integerValue: String(docs.length) };
        continue;
      }
      const op = isObject(spec.sum) ? spec.sum : isObject(spec.avg) ? spec.avg : null;
      if (!op || !isObject(op.field)) throw badRequest(`aggregations[${i}] is not offered here`);
      const segments = parseFieldPath(stringOr(op.field.fieldPath, 'fieldPath'));
      const numbers = docs
        .map((doc) => getField(doc.fields, segments))
        .filter((v): v is Value => v?.integerValue !== undefined || v?.doubleValue !== undefined);
      const allIntegers = numbers.every((v) => v.integerValue !== undefined);
      const total = numbers.reduce((sum, v) => sum + Number(v.integerValue ?? v.doubleValue), 0);
      if (isObject(spec.sum)) {
        aggregateFields[alias] =
          allIntegers && Number.isSafeInteger(total)
            ? { integerValue: String(total) }
            : { doubleValue: total };
      } else {
        aggregateFields[alias] =
          numbers.length === 0 ? { nullValue: null } : { doubleValue: total / numbers.length };
      }
    }
    return [{ result: { aggregateFields }, readTime: this.clock.timestamp() }];
  }
}

// ---- helpers ----

/** The collection ids a commit's writes name, read leniently: validation comes later. */
function collectionsOf(writes: unknown[]): string[] {
  const ids = new Set<string>();
  for (const write of writes) {
    if (!isObject(write)) continue;
    const name = isObject(write.update)
      ? write.update.name
      : isObject(write.transform)
        ? write.transform.document
        : (write.delete ?? write.verify);
    if (typeof name !== 'string') continue;
    const segments = name.split('/');
    if (segments.length >= 2) ids.add(segments[segments.length - 2]!);
  }
  return [...ids];
}

function fromRow(row: DocRow): StoredDoc {
  return {
    path: row.path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

function stringOr(value: unknown, where: string): string {
  if (typeof value !== 'string' || value === '') throw badRequest(`${where} must be a string`);
  return value;
}

/** `/v1/projects/{p}/databases/{d}/documents[/{parent…}]:{rpc}` */
function parseTarget(pathname: string): Target | null {
  const match =
    /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/[^:]*)?:([A-Za-z]+)$/.exec(pathname);
  if (!match) return null;
  try {
    const parent = (match[3] ?? '')
      .split('/')
      .filter((s) => s !== '')
      .map(decodeURIComponent)
      .join('/');
    return {
      project: decodeURIComponent(match[1]!),
      database: decodeURIComponent(match[2]!),
      parent,
      rpc: match[4]!,
    };
  } catch {
    return null;
  }
}

function docName(target: Target, path: string): string {
  return `projects/${target.project}/databases/${target.database}/documents/${path}`;
}

/** The path below `documents/` of a full document name, checked to belong to this database. */
function documentPath(name: string, target: Target): string {
  const prefix = `projects/${target.project}/databases/${target.database}/documents/`;
  if (!name.startsWith(prefix)) {
    throw badRequest(
      `Document ${name} is not in projects/${target.project}/databases/${target.database}`,
    );
  }
  const path = name.slice(prefix.length);
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw badRequest(`${name} is not a document name`);
  }
  return path;
}

function toDocument(target: Target, doc: StoredDoc, mask?: string[][]) {
  let fields = doc.fields;
  if (mask) {
    fields = {};
    for (const segments of mask) {
      const value = getField(doc.fields, segments);
      if (value !== undefined) setField(fields, segments, value);
    }
  }
  return {
    name: docName(target, doc.path),
    fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

function readMask(mask: unknown): string[][] | undefined {
  if (mask === undefined) return undefined;
  if (!isObject(mask) || !Array.isArray(mask.fieldPaths))
    throw badRequest('mask.fieldPaths must be a list');
  return mask.fieldPaths.map((p) => parseFieldPath(stringOr(p, 'mask.fieldPaths')));
}

function selectMask(select: Record<string, unknown>): string[][] | undefined {
  const fields = select.fields;
  if (!Array.isArray(fields)) return undefined;
  return fields
    .map((f) => (isObject(f) ? stringOr(f.fieldPath, 'select.fields') : ''))
    .filter((p) => p !== '__name__')
    .map(parseFieldPath);
}

function checkPrecondition(
  precondition: unknown,
  existing: StoredDoc | null,
  name: string,
  where: string,
): void {
  if (precondition === undefined) return;
  if (!isObject(precondition)) throw badRequest(`${where}.currentDocument must be an object`);
  if (precondition.exists !== undefined) {
    if (typeof precondition.exists !== 'boolean') {
      throw badRequest(`${where}.currentDocument.exists must be true or false`);
    }
    if (precondition.exists && !existing) {
      throw googleError(404, 'NOT_FOUND', `No document to update: ${name}`);
    }
    if (!precondition.exists && existing) {
      throw googleError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
    }
  }
  if (precondition.updateTime !== undefined) {
    const wanted =
      typeof precondition.updateTime === 'string' ? parseTimestamp(precondition.updateTime) : null;
    if (!wanted) throw badRequest(`${where}.currentDocument.updateTime must be a timestamp`);
    const actual = existing ? parseTimestamp(existing.updateTime) : null;
    if (!actual || actual[0] !== wanted[0] || actual[1] !== wanted[1]) {
      throw googleError(
        400,
        'FAILED_PRECONDITION',
        `The document ${name} has changed since it was read (updateTime mismatch)`,
      );
    }
  }
}

function applyTransforms(
  fields: Fields,
  transforms: unknown,
  commitTime: string,
  where: string,
): Value[] {
  if (!Array.isArray(transforms)) throw badRequest(`${where}: field transforms must be a list`);
  return transforms.map((transform, i) => {
    const at = `${where}.transforms[${i}]`;
    if (!isObject(transform)) throw badRequest(`${at} must be an object`);
    const segments = parseFieldPath(stringOr(transform.fieldPath, `${at}.fieldPath`));
    const current = getField(fields, segments);
    let result: Value;
    if (transform.setToServerValue !== undefined) {
      if (transform.setToServerValue !== 'REQUEST_TIME')
        throw badRequest(`${at}: unknown server value`);
      result = { timestampValue: commitTime };
    } else if (transform.appendMissingElements !== undefined) {
      const elements = arrayElements(transform.appendMissingElements, at);
      const values = current?.arrayValue ? [...(current.arrayValue.values ?? [])] : [];
      for (const element of elements) {
        if (!values.some((v) => valuesEqual(v, element))) values.push(element);
      }
      result = values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } };
    } else if (transform.removeAllFromArray !== undefined) {
      const elements = arrayElements(transform.removeAllFromArray, at);
      const values = (current?.arrayValue?.values ?? []).filter(
        (v) => !elements.some((e) => valuesEqual(v, e)),
      );
      result = values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } };
    } else if (transform.increment !== undefined) {
      const by = normalizeValue(transform.increment, `${at}.increment`);
      if (by.integerValue === undefined && by.doubleValue === undefined) {
        throw badRequest(`${at}: increment needs a number`);
      }
      result = addNumbers(current, by);
    } else {
      throw badRequest(`${at}: transform not offered here`);
    }
    setField(fields, segments, result);
    return result;
  });
}

function arrayElements(input: unknown, where: string): Value[] {
  const normalized = normalizeValue({ arrayValue: input }, where);
  return normalized.arrayValue!.values ?? [];
}

function addNumbers(current: Value | undefined, by: Value): Value {
  const isNumber = current?.integerValue !== undefined || current?.doubleValue !== undefined;
  if (!current || !isNumber) return by;
  if (current.integerValue !== undefined && by.integerValue !== undefined) {
    const sum = BigInt(current.integerValue) + BigInt(by.integerValue);
    const max = 2n ** 63n - 1n;
    const min = -(2n ** 63n);
    return { integerValue: (sum > max ? max : sum < min ? min : sum).toString() };
  }
  return {
    doubleValue:
      Number(current.integerValue ?? current.doubleValue) +
      Number(by.integerValue ?? by.doubleValue),
  };
}

interface Order {
  segments: string[];
  descending: boolean;
}

function parseOrderBy(input: unknown): Order[] {
  if (input === undefined) return [];
  if (!Array.isArray(input)) throw badRequest('orderBy must be a list');
  return input.map((order, i) => {
    if (!isObject(order) || !isObject(order.field)) throw badRequest(`orderBy[${i}] needs a field`);
    return {
      segments: parseFieldPath(stringOr(order.field.fieldPath, `orderBy[${i}].field.fieldPath`)),
      descending: order.direction === 'DESCENDING',
    };
  });
}

function parseCursor(input: unknown, where: string): { values: Value[]; before: boolean } | null {
  if (input === undefined) return null;
  if (!isObject(input) || !Array.isArray(input.values))
    throw badRequest(`${where}.values must be a list`);
  return {
    values: input.values.map((v, i) => normalizeValue(v, `${where}.values[${i}]`)),
    before: input.before === true,
  };
}

function parseCount(input: unknown, where: string): number | undefined {
  if (input === undefined || input === null) return undefined;
  const raw = isObject(input) ? input.value : input;
  const n = typeof raw === 'string' ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
    throw badRequest(`${where} must be a whole number`);
  return n;
}

type Predicate = (doc: StoredDoc) => boolean;

function compileFilter(filter: unknown, nameOf: (doc: StoredDoc) => string): Predicate {
  if (!isObject(filter)) throw badRequest('where must be an object');
  const fieldOf = (field: unknown, where: string) => {
    if (!isObject(field)) throw badRequest(`${where}.field must be an object`);
    const segments = parseFieldPath(stringOr(field.fieldPath, `${where}.field.fieldPath`));
    const isName = segments.length === 1 && segments[0] === '__name__';
    return (doc: StoredDoc): Value | undefined =>
      isName ? { referenceValue: nameOf(doc) } : getField(doc.fields, segments);
  };

  if (isObject(filter.compositeFilter)) {
    const { op, filters } = filter.compositeFilter;
    if (!Array.isArray(filters)) throw badRequest('compositeFilter.filters must be a list');
    const parts = filters.map((f) => compileFilter(f, nameOf));
    if (op === 'AND') return (doc) => parts.every((p) => p(doc));
    if (op === 'OR') return (doc) => parts.some((p) => p(doc));
    throw badRequest(`compositeFilter.op ${String(op)} is not offered here`);
  }
  if (isObject(filter.unaryFilter)) {
    const get = fieldOf(filter.unaryFilter.field, 'unaryFilter');
    switch (filter.unaryFilter.op) {
      case 'IS_NULL':
        return (doc) => get(doc)?.nullValue === null;
      case 'IS_NOT_NULL':
        return (doc) => {
          const v = get(doc);
          return v !== undefined && v.nullValue === undefined;
        };
      case 'IS_NAN':
        return (doc) => {
          const v = get(doc);
          return v !== undefined && isNaNValue(v);
        };
      case 'IS_NOT_NAN':
        return (doc) => {
          const v = get(doc);
          return v !== undefined && !isNaNValue(v) && v.nullValue === undefined;
        };
      default:
        throw badRequest(`unaryFilter.op ${String(filter.unaryFilter.op)} is not offered here`);
    }
  }
  if (isObject(filter.fieldFilter)) {
    const get = fieldOf(filter.fieldFilter.field, 'fieldFilter');
    const operand = normalizeValue(filter.fieldFilter.value, 'fieldFilter.value');
    const list = () => operand.arrayValue?.values ?? [];
    const range =
      (test: (c: number) => boolean): Predicate =>
      (doc) => {
        const v = get(doc);
        return (
          v !== undefined &&
          sameTypeClass(v, operand) &&
          !isNaNValue(v) &&
          test(compareValues(v, operand))
        );
      };
    switch (filter.fieldFilter.op) {
      case 'EQUAL':
        return (doc) => {
          const v = get(doc);
          return v !== undefined && valuesEqual(v, operand);
        };
      case 'NOT_EQUAL':
        return (doc) => {
          const v = get(doc);
          return v !== undefined && v.nullValue === undefined && !valuesEqual(v, operand);
        };
      case 'LESS_THAN':
        return range((c) => c < 0);
      case 'LESS_THAN_OR_EQUAL':
        return range((c) => c <= 0);
      case 'GREATER_THAN':
        return range((c) => c > 0);
      case 'GREATER_THAN_OR_EQUAL':
        return range((c) => c >= 0);
      case 'ARRAY_CONTAINS':
        return (doc) => (get(doc)?.arrayValue?.values ?? []).some((v) => valuesEqual(v, operand));
      case 'ARRAY_CONTAINS_ANY':
        return (doc) =>
          (get(doc)?.arrayValue?.values ?? []).some((v) => list().some((o) => valuesEqual(v, o)));
      case 'IN':
        return (doc) => {
          const v = get(doc);
          return v !== undefined && list().some((o) => valuesEqual(v, o));
        };
      case 'NOT_IN':
        return (doc) => {
          const v = get(doc);
          return (
            v !== undefined && v.nullValue === undefined && !list().some((o) => valuesEqual(v, o))
          );
        };
      default:
        throw badRequest(`fieldFilter.op ${String(filter.fieldFilter.op)} is not offered here`);
    }
  }
  throw badRequest('where needs a fieldFilter, unaryFilter or compositeFilter');
}
