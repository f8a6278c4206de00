import { badRequest, isObject } from '../http';
import type { StoredDoc } from './documentTable';
import { stringOr } from './paths';
import {
  compareValues,
  getField,
  isNaNValue,
  normalizeValue,
  parseFieldPath,
  sameTypeClass,
  type Value,
  valuesEqual,
} from './values';

export type Predicate = (doc: StoredDoc) => boolean;

const MAX_FILTER_DEPTH = 20;

/** Turns a query's `where` into a test of one document. */
export function compileFilter(
  filter: unknown,
  nameOf: (doc: StoredDoc) => string,
  depth = 0,
): Predicate {
  if (depth > MAX_FILTER_DEPTH) throw badRequest('where: filters nested too deeply');
  if (!isObject(filter)) throw badRequest('where must be an object');
  if (depth === 0) checkFilterSize(filter);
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
    const parts = filters.map((f) => compileFilter(f, nameOf, depth + 1));
    if (op === 'AND') return (doc) => parts.every((p) => p(doc));
    if (op === 'OR') return (doc) => parts.some((p) => p(doc));
    throw badRequest(`compositeFilter.op ${describe(op)} is not offered here`);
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
        throw badRequest(`unaryFilter.op ${describe(filter.unaryFilter.op)} is not offered here`);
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
        throw badRequest(`fieldFilter.op ${describe(filter.fieldFilter.op)} is not offered here`);
    }
  }
  throw badRequest('where needs a fieldFilter, unaryFilter or compositeFilter');
}

/** A request's value as an error message may show it: only text is shown as given. */
function describe(value: unknown): string {
  return typeof value === 'string'
    ? value
    : `of type ${Array.isArray(value) ? 'list' : typeof value}`;
}

/** Firestore's limits on one query's filters, which also bound what each document costs. */
const MAX_FILTERS = 100;
const MAX_DISJUNCTIONS = 30;
const MAX_NOT_IN = 10;

/**
 * Refuses a `where` with more than 100 filters, more than 30 values in an IN or
 * ARRAY_CONTAINS_ANY (10 in a NOT_IN), or more than 30 disjunctions once written as an OR of
 * ANDs. Leniently read: what is malformed is refused by the compilation that follows.
 */
function checkFilterSize(where: Record<string, unknown>): void {
  let filters = 0;
  const disjunctions = (filter: unknown, depth: number): number => {
    if (!isObject(filter) || depth > MAX_FILTER_DEPTH) return 1;
    const composite = filter.compositeFilter;
    if (isObject(composite) && Array.isArray(composite.filters)) {
      const parts = composite.filters.map((f) => disjunctions(f, depth + 1));
      if (composite.op === 'OR') return parts.reduce((sum, n) => sum + n, 0);
      return parts.reduce((product, n) => Math.min(product * n, MAX_DISJUNCTIONS + 1), 1);
    }
    filters += 1;
    if (filters > MAX_FILTERS) throw badRequest(`A query holds at most ${MAX_FILTERS} filters`);
    const field = isObject(filter.fieldFilter) ? filter.fieldFilter : null;
    const values =
      isObject(field?.value) && isObject(field.value.arrayValue)
        ? field.value.arrayValue.values
        : undefined;
    const count = Array.isArray(values) ? values.length : 0;
    if (field?.op === 'NOT_IN' && count > MAX_NOT_IN) {
      throw badRequest(`'NOT_IN' supports up to ${MAX_NOT_IN} comparison values`);
    }
    if (field?.op === 'IN' || field?.op === 'ARRAY_CONTAINS_ANY') {
      if (count > MAX_DISJUNCTIONS) {
        throw badRequest(`'${field.op}' supports up to ${MAX_DISJUNCTIONS} comparison values`);
      }
      return Math.max(count, 1);
    }
    return 1;
  };
  if (disjunctions(where, 0) > MAX_DISJUNCTIONS) {
    throw badRequest(
      `A query's filters make more than ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form`,
    );
  }
}
