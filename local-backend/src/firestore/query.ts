import type { Caller } from '../auth/caller';
import { badRequest, isObject } from '../http';
import type { AccessRules } from '../rules/access';
import type { Clock } from '../time';
import { checkQuery, checkReads, refuseBeforeReading } from './accessChecks';
import type { DocumentTable, FieldMatch, KeyOrder, PageScope, StoredDoc } from './documentTable';
import { documentJson, readMask, toDocument } from './documentView';
import { compileFilter } from './filters';
import { checkPathSegments } from './limits';
import { docName, documentPath, stringOr, type Target } from './paths';
import { queryWithEnumNames } from './protoEnums';
import { sortKey } from './sortKeys';
import {
  compareValues,
  type Fields,
  getField,
  normalizeValue,
  parseFieldPath,
  setField,
  type Value,
} from './values';

function selectMask(select: Record<string, unknown>): string[][] | undefined {
  const fields = select.fields;
  if (!Array.isArray(fields)) return undefined;
  return fields
    .map((f) => (isObject(f) ? stringOr(f.fieldPath, 'select.fields') : ''))
    .filter((p) => p !== '__name__')
    .map(parseFieldPath);
}

interface Order {
  segments: string[];
  descending: boolean;
}

const DIRECTIONS = ['ASCENDING', 'DESCENDING', 'DIRECTION_UNSPECIFIED'];

function parseOrderBy(input: unknown): Order[] {
  if (input === undefined) return [];
  if (!Array.isArray(input)) throw badRequest('orderBy must be a list');
  return input.map((order, i) => {
    if (!isObject(order) || !isObject(order.field)) throw badRequest(`orderBy[${i}] needs a field`);
    if (order.direction !== undefined && !DIRECTIONS.includes(order.direction as string)) {
      throw badRequest(`orderBy[${i}].direction must be ASCENDING or DESCENDING`);
    }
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
  if (input.before !== undefined && typeof input.before !== 'boolean') {
    throw badRequest(`${where}.before must be true or false`);
  }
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

/** The reads: `documents:batchGet`, `runQuery` and `runAggregationQuery`. */
const SIMPLE_NAME = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** A `where`'s filters that must all hold: the members of its AND, or itself. */
function andMembers(where: unknown): unknown[] {
  const composite =
    isObject(where) && isObject(where.compositeFilter) ? where.compositeFilter : null;
  return composite && composite.op === 'AND' && Array.isArray(composite.filters)
    ? composite.filters
    : [where];
}

/** The EQUAL field filters of a `where` (itself, or the members of its AND). */
function equalityFilters(
  where: unknown,
): { field: { fieldPath: string }; value: unknown; [key: string]: unknown }[] {
  const filters = andMembers(where);
  return filters.flatMap((filter) => {
    const field = isObject(filter) && isObject(filter.fieldFilter) ? filter.fieldFilter : null;
    const ok =
      field?.op === 'EQUAL' && isObject(field.field) && typeof field.field.fieldPath === 'string';
    return ok ? [field as { field: { fieldPath: string }; value: unknown }] : [];
  });
}

/**
 * The `where` equalities that SQLite can test on the stored JSON exactly: a string or a boolean
 * equals only a value of its own kind, so rows SQLite leaves out could never match. (Numbers
 * cannot go: 1 equals 1.0 across integer and double.)
 */
function sqlMatches(where: unknown): FieldMatch[] {
  const matches: FieldMatch[] = [];
  for (const field of equalityFilters(where)) {
    if (!isObject(field.value)) continue;
    const segments = parseFieldPath(field.field.fieldPath);
    if (segments[0] === '__name__' || !segments.every((s) => SIMPLE_NAME.test(s))) continue;
    const at = `$.${segments.map((s) => `"${s}"`).join('."mapValue"."fields".')}`;
    const { stringValue, booleanValue } = field.value;
    if (typeof stringValue === 'string')
      matches.push({ path: `${at}."stringValue"`, value: stringValue });
    else if (typeof booleanValue === 'boolean') {
      matches.push({ path: `${at}."booleanValue"`, value: booleanValue ? 1 : 0 });
    }
  }
  return matches;
}

/** The fields a query's `where` holds equal to a value (its AND's EQUAL filters), as a document. */
function equalityFields(where: unknown): Fields {
  const fields: Fields = {};
  for (const field of equalityFilters(where)) {
    const segments = parseFieldPath(field.field.fieldPath);
    if (segments[0] === '__name__') continue;
    setField(fields, segments, normalizeValue(field.value, 'where.fieldFilter.value'));
  }
  return fields;
}

/**
 * The paths a query's `where` names with `__name__ ==` or `__name__ in` (itself or a member of
 * its AND), in this database and in `scope`; null when it names none that way. Other documents
 * cannot match, so these are all a scan would find.
 */
function namedPaths(where: unknown, target: Target, scope: PageScope): string[] | null {
  const filters = andMembers(where);
  for (const filter of filters) {
    const field = isObject(filter) && isObject(filter.fieldFilter) ? filter.fieldFilter : null;
    if (!field || !isObject(field.field) || field.field.fieldPath !== '__name__') continue;
    if (!isObject(field.value)) continue;
    const values =
      field.op === 'EQUAL'
        ? [field.value]
        : field.op === 'IN' && isObject(field.value.arrayValue)
          ? field.value.arrayValue.values
          : null;
    if (!Array.isArray(values)) continue;
    const prefix = docName(target, '');
    const paths = new Set<string>();
    for (const value of values) {
      const name = isObject(value) ? value.referenceValue : undefined;
      if (typeof name !== 'string' || !name.startsWith(prefix)) continue;
      const path = name.slice(prefix.length);
      const segments = path.split('/');
      if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) continue;
      const inScope =
        'parent' in scope
          ? segments.slice(0, -1).join('/') === scope.parent
          : segments[segments.length - 2] === scope.collectionId && path.startsWith(scope.prefix);
      if (inScope) paths.add(path);
    }
    return [...paths];
  }
  return null;
}

/** SQLite's order of paths: their UTF-8 bytes. */
const byPathBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** Rows read from SQLite per page of a scan; between pages other requests get their turn. */
const PAGE_ROWS = 256;

const MAX_AGGREGATIONS = 5;

/** A double as the REST API writes it: NaN and the infinities as text. */
const doubleOf = (n: number): number | string => (Number.isFinite(n) ? n : String(n));

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class QueryRunner {
  constructor(
    private readonly documents: DocumentTable,
    private readonly clock: Clock,
    private readonly rules: AccessRules,
    /** Off (the benchmark's reference): every query reads its whole collection first. */
    private readonly indexed = true,
  ) {}

  batchGet(target: Target, body: Record<string, unknown>, caller: Caller) {
    const names = body.documents ?? [];
    if (!Array.isArray(names)) throw badRequest('documents must be a list');
    const readTime = this.clock.timestamp();
    const mask = readMask(body.mask);
    const paths = names.map((name, i) => documentPath(stringOr(name, `documents[${i}]`), target));
    refuseBeforeReading(this.rules, this.documents, target, caller, paths);
    const read = paths.map((path, i) => ({
      name: names[i] as string,
      path,
      doc: this.documents.load(target.project, target.database, path),
    }));
    checkReads(this.rules, this.documents, target, caller, 'get', read);
    return read.map(({ name, doc }) =>
      doc ? { found: toDocument(target, doc, mask), readTime } : { missing: name, readTime },
    );
  }

  /** The query's results, once the rules let the caller list every one of them. */
  private async runCheckedQuery(
    target: Target,
    query: unknown,
    caller: Caller,
  ): Promise<StoredDoc[]> {
    query = queryWithEnumNames(query);
    const docs = await this.runStructuredQuery(target, query);
    const { from, where } = query as { from: { collectionId: string }[]; where?: unknown };
    const collectionId = from[0]!.collectionId;
    const equalities = docs.length > 0 ? {} : equalityFields(where);
    checkQuery(this.rules, this.documents, target, caller, collectionId, docs, equalities);
    return docs;
  }

  private async runStructuredQuery(target: Target, query: unknown): Promise<StoredDoc[]> {
    if (!isObject(query)) throw badRequest('structuredQuery must be an object');
    const from = query.from;
    if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0])) {
      throw badRequest('structuredQuery.from must name one collection');
    }
    const collectionId = stringOr(from[0].collectionId, 'from.collectionId');
    if (collectionId.includes('/')) throw badRequest(`Invalid collection id "${collectionId}"`);
    // The same ids a write may name: a query of a reserved collection is refused, not empty.
    checkPathSegments(`${docName(target, target.parent)}/${collectionId}`, [
      ...(target.parent === '' ? [] : target.parent.split('/')),
      collectionId,
    ]);
    if (from[0].allDescendants !== undefined && typeof from[0].allDescendants !== 'boolean') {
      throw badRequest('from.allDescendants must be true or false');
    }
    const scope: PageScope =
      from[0].allDescendants === true
        ? { collectionId, prefix: target.parent === '' ? '' : `${target.parent}/` }
        : { parent: target.parent === '' ? collectionId : `${target.parent}/${collectionId}` };
    const nameOf = (doc: StoredDoc) => docName(target, doc.path);
    const filter = query.where === undefined ? null : compileFilter(query.where, nameOf);
    const orderBy = parseOrderBy(query.orderBy);
    const startAt = parseCursor(query.startAt, 'startAt');
    const endAt = parseCursor(query.endAt, 'endAt');
    const offset = parseCount(query.offset, 'offset') ?? 0;
    const limit = parseCount(query.limit, 'limit');

    // Ordered by name only (or not at all): SQLite's path order is the answer's order, so the
    // scan reads pages from the index and stops once it has enough.
    const byName = orderBy.every((o) => o.segments.length === 1 && o.segments[0] === '__name__');
    if (this.indexed && byName) {
      const descending = orderBy[0]?.descending ?? false;
      const nameCursor = (cursor: { values: Value[] } | null) => {
        const value = orderBy.length > 0 ? cursor?.values[0] : undefined;
        return value?.referenceValue === undefined ? null : value;
      };
      const start = nameCursor(startAt);
      const end = nameCursor(endAt);
      const compareName = (doc: StoredDoc, cursor: Value) => {
        const c = compareValues({ referenceValue: nameOf(doc) }, cursor);
        return descending ? -c : c;
      };
      const wanted = limit === undefined ? Infinity : offset + limit;
      // Equalities SQLite can test pick the rows; the filter still has the last word.
      const matches = query.where === undefined ? [] : sqlMatches(query.where);
      // Documents named by `__name__ ==` / `in` are read by their paths, not found by a scan.
      const named = query.where === undefined ? null : namedPaths(query.where, target, scope);
      const namedDocs = named
        ?.sort((a, b) => (descending ? byPathBytes(b, a) : byPathBytes(a, b)))
        .map((path) => this.documents.load(target.project, target.database, path))
        .filter((doc): doc is StoredDoc => doc !== null);
      const hits: StoredDoc[] = [];
      let after: string | null = null;
      while (hits.length < wanted) {
        // No more rows than could still be needed: with the equalities in SQL, most are hits.
        const size = Math.min(PAGE_ROWS, wanted - hits.length);
        const page: StoredDoc[] = namedDocs
          ? after === null
            ? namedDocs
            : []
          : await this.documents.readPage(
              target.project,
              target.database,
              scope,
              after,
              descending,
              size,
              matches,
            );
        for (const doc of page) {
          if (
            start &&
            (startAt!.before ? compareName(doc, start) < 0 : compareName(doc, start) <= 0)
          )
            continue;
          if (end && (endAt!.before ? compareName(doc, end) >= 0 : compareName(doc, end) > 0)) {
            return hits.slice(offset);
          }
          if (filter && !filter(doc)) continue;
          hits.push(doc);
          if (hits.length >= wanted) break;
        }
        if (page.length < size) break;
        after = page[page.length - 1]!.path;
        await nextTurn();
      }
      return hits.slice(offset, limit === undefined ? undefined : offset + limit);
    }

    // A collection ordered by one field (then by name): its sort keys hold the answer's order,
    // so the scan reads pages of them and stops once it has enough.
    const byField = orderBy[0]!;
    const tie = orderBy[1];
    const isName = (o: Order | undefined) =>
      o !== undefined && o.segments.length === 1 && o.segments[0] === '__name__';
    if (
      this.indexed &&
      'parent' in scope &&
      (orderBy.length === 1 || (orderBy.length === 2 && isName(tie)))
    ) {
      const order: KeyOrder = {
        segments: byField.segments,
        descending: byField.descending,
        pathDescending: tie?.descending ?? false,
      };
      await this.documents.orderBy(target.project, target.database, collectionId, order.segments);
      const keyOf = (doc: StoredDoc, i: number): Value =>
        i === 0 ? getField(doc.fields, order.segments)! : { referenceValue: nameOf(doc) };
      const compareCursor = (doc: StoredDoc, cursor: Value[]) => {
        for (let i = 0; i < cursor.length && i < orderBy.length; i++) {
          const c = compareValues(keyOf(doc, i), cursor[i]!);
          if (c !== 0) return orderBy[i]!.descending ? -c : c;
        }
        return 0;
      };
      const seek = startAt && startAt.values.length > 0 ? sortKey(startAt.values[0]!) : null;
      const wanted = limit === undefined ? Infinity : offset + limit;
      const matches = query.where === undefined ? [] : sqlMatches(query.where);
      const hits: StoredDoc[] = [];
      let after: { key: Buffer; path: string } | null = null;
      while (hits.length < wanted) {
        const size = Math.min(PAGE_ROWS, wanted - hits.length);
        const page = await this.documents.readOrderedPage(
          target.project,
          target.database,
          scope.parent,
          order,
          seek,
          after,
          size,
          matches,
        );
        for (const doc of page) {
          if (startAt) {
            const c = compareCursor(doc, startAt.values);
            if (startAt.before ? c < 0 : c <= 0) continue;
          }
          if (endAt) {
            const c = compareCursor(doc, endAt.values);
            if (endAt.before ? c >= 0 : c > 0) return hits.slice(offset);
          }
          if (filter && !filter(doc)) continue;
          hits.push(doc);
          if (hits.length >= wanted) break;
        }
        if (page.length < size) break;
        const last = page[page.length - 1]!;
        after = { key: last.key!, path: last.path };
        await nextTurn();
      }
      return hits.slice(offset, limit === undefined ? undefined : offset + limit);
    }

    // Any other order, or a collection group: every document, read in pages so that other requests get their turns
    // (the baseline reads them at once), then sorted here.
    let docs = this.indexed
      ? await this.everyDocument(target, scope)
      : 'parent' in scope
        ? this.documents.collection(target.project, target.database, scope.parent)
        : this.documents.group(target.project, target.database, collectionId, scope.prefix);
    if (filter) docs = docs.filter(filter);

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
    if (startAt) {
      docs = docs.filter((doc) => {
        const c = cursorCompare(doc, startAt.values);
        return startAt.before ? c >= 0 : c > 0;
      });
    }
    if (endAt) {
      docs = docs.filter((doc) => {
        const c = cursorCompare(doc, endAt.values);
        return endAt.before ? c < 0 : c <= 0;
      });
    }

    if (offset > 0 || limit !== undefined) {
      docs = docs.slice(offset, limit === undefined ? undefined : offset + limit);
    }
    return docs;
  }

  private async everyDocument(target: Target, scope: PageScope): Promise<StoredDoc[]> {
    const docs: StoredDoc[] = [];
    for (;;) {
      const after = docs.length === 0 ? null : docs[docs.length - 1]!.path;
      const page = await this.documents.readPage(
        target.project,
        target.database,
        scope,
        after,
        false,
        PAGE_ROWS,
      );
      docs.push(...page);
      if (page.length < PAGE_ROWS) return docs;
      await nextTurn();
    }
  }

  /** The answer as JSON text: stored fields go out as stored, without a parse and a print. */
  async runQuery(target: Target, body: Record<string, unknown>, caller: Caller): Promise<string> {
    const docs = await this.runCheckedQuery(target, body.structuredQuery, caller);
    const readTime = JSON.stringify(this.clock.timestamp());
    const query = body.structuredQuery as Record<string, unknown>;
    const mask = isObject(query.select) ? selectMask(query.select) : undefined;
    if (docs.length === 0) return `[{"readTime":${readTime}}]`;
    // A page of the answer at a time, as the documents were read, so that a long answer does
    // not keep other requests waiting while it is written out.
    const parts: string[] = [];
    for (const [i, doc] of docs.entries()) {
      if (i > 0 && i % PAGE_ROWS === 0) await nextTurn();
      parts.push(`{"document":${documentJson(target, doc, mask)},"readTime":${readTime}}`);
    }
    return `[${parts.join(',')}]`;
  }

  async runAggregationQuery(target: Target, body: Record<string, unknown>, caller: Caller) {
    const aggregation = body.structuredAggregationQuery;
    if (!isObject(aggregation)) throw badRequest('structuredAggregationQuery must be an object');
    const docs = await this.runCheckedQuery(target, aggregation.structuredQuery, caller);
    const aggregations = aggregation.aggregations ?? [];
    if (!Array.isArray(aggregations)) throw badRequest('aggregations must be a list');
    if (aggregations.length > MAX_AGGREGATIONS) {
      throw badRequest(
        `The query exceeds the maximum number of aggregations (${MAX_AGGREGATIONS})`,
      );
    }
    const specs = aggregations.map((spec, i) => {
      if (!isObject(spec)) throw badRequest(`aggregations[${i}] must be an object`);
      if (spec.alias !== undefined && typeof spec.alias !== 'string') {
        throw badRequest(`aggregations[${i}].alias must be a string`);
      }
      const alias = typeof spec.alias === 'string' ? spec.alias : `field_${i + 1}`;
      if (isObject(spec.count)) return { alias, kind: 'count' as const, segments: [] };
      const kind = isObject(spec.sum) ? 'sum' : isObject(spec.avg) ? 'avg' : null;
      const op = kind === null ? null : (spec[kind] as Record<string, unknown>);
      if (!op || !isObject(op.field)) throw badRequest(`aggregations[${i}] is not offered here`);
      const segments = parseFieldPath(stringOr(op.field.fieldPath, 'fieldPath'));
      return { alias, kind: kind as 'sum' | 'avg', segments };
    });
    // As Firestore does, only documents holding every field summed or averaged take part, in
    // every aggregation (counts included).
    const fieldsOf = specs.flatMap((spec) => (spec.kind === 'count' ? [] : [spec.segments]));
    const counted = docs.filter((doc) =>
      fieldsOf.every((segments) => getField(doc.fields, segments) !== undefined),
    );
    const aggregateFields: Record<string, Value> = {};
    for (const spec of specs) {
      if (spec.kind === 'count') {
        aggregateFields[spec.alias] = { integerValue: String(counted.length) };
        continue;
      }
      const numbers = counted
        .map((doc) => getField(doc.fields, spec.segments))
        .filter((v): v is Value => v?.integerValue !== undefined || v?.doubleValue !== undefined);
      const allIntegers = numbers.every((v) => v.integerValue !== undefined);
      const total = numbers.reduce((sum, v) => sum + Number(v.integerValue ?? v.doubleValue), 0);
      if (spec.kind === 'sum') {
        aggregateFields[spec.alias] =
          allIntegers && Number.isSafeInteger(total)
            ? { integerValue: String(total) }
            : { doubleValue: doubleOf(total) };
      } else {
        aggregateFields[spec.alias] =
          numbers.length === 0
            ? { nullValue: null }
            : { doubleValue: doubleOf(total / numbers.length) };
      }
    }
    return [{ result: { aggregateFields }, readTime: this.clock.timestamp() }];
  }
}
