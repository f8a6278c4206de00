import { isObject } from '../http';

/**
 * proto3's JSON form lets a client send an enum as its number (the Admin SDK's REST transport
 * does); the parsers here read names, so a query's and a transform's numbers become names first.
 * A number with no name stays as sent, for the parser to refuse.
 */
const DIRECTION = ['DIRECTION_UNSPECIFIED', 'ASCENDING', 'DESCENDING'];
const COMPOSITE_OP = ['OPERATOR_UNSPECIFIED', 'AND', 'OR'];
const FIELD_OP = [
  'OPERATOR_UNSPECIFIED',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
const UNARY_OP = [
  'OPERATOR_UNSPECIFIED',
  undefined,
  'IS_NAN',
  'IS_NULL',
  'IS_NOT_NAN',
  'IS_NOT_NULL',
];
const SERVER_VALUE = ['SERVER_VALUE_UNSPECIFIED', 'REQUEST_TIME'];

function named(value: unknown, names: readonly (string | undefined)[]): unknown {
  if (typeof value !== 'number' || !Number.isInteger(value)) return value;
  return names[value] ?? value;
}

function withNamedOp(
  holder: Record<string, unknown>,
  key: string,
  names: readonly (string | undefined)[],
): Record<string, unknown> {
  const inner = holder[key];
  if (!isObject(inner) || typeof inner.op !== 'number') return holder;
  return { ...holder, [key]: { ...inner, op: named(inner.op, names) } };
}

function namedFilter(filter: unknown, depth: number): unknown {
  // Deeper filters than this are refused by the filter compiler; leave them as sent.
  if (!isObject(filter) || depth > 100) return filter;
  let out = withNamedOp(filter, 'fieldFilter', FIELD_OP);
  out = withNamedOp(out, 'unaryFilter', UNARY_OP);
  out = withNamedOp(out, 'compositeFilter', COMPOSITE_OP);
  const composite = out.compositeFilter;
  if (isObject(composite) && Array.isArray(composite.filters)) {
    out = {
      ...out,
      compositeFilter: {
        ...composite,
        filters: composite.filters.map((f) => namedFilter(f, depth + 1)),
      },
    };
  }
  return out;
}

/** The structured query with its enums as names. */
export function queryWithEnumNames(query: unknown): unknown {
  if (!isObject(query)) return query;
  const out: Record<string, unknown> = { ...query };
  if (query.where !== undefined) out.where = namedFilter(query.where, 0);
  if (Array.isArray(query.orderBy)) {
    out.orderBy = query.orderBy.map((order) =>
      isObject(order) && order.direction !== undefined
        ? { ...order, direction: named(order.direction, DIRECTION) }
        : order,
    );
  }
  return out;
}

/** A field transform's server value as its name. */
export function serverValueName(value: unknown): unknown {
  return named(value, SERVER_VALUE);
}
