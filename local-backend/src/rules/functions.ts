/**
 * The rules language's own functions and methods, offered to the CEL evaluator under `rules_`
 * names (the translation in `compile.ts` rewrites every call to one of them). Values are the
 * evaluator's: BigInt integers, numbers for floats, strings, booleans, null, arrays for lists
 * and sets, Maps for maps, Dates for timestamps.
 */
import { Environment } from '@marcbachmann/cel-js';

/** What `get`, `exists` and their `After` forms read: documents before and after the request. */
export interface DocumentLookup {
  before(path: string): RulesDocument | null;
  after(path: string): RulesDocument | null;
}

export type RulesDocument = Map<string, unknown>;

let lookup: DocumentLookup | null = null;

/** Evaluation is synchronous, so the request's documents can be lent for its duration. */
export function withLookup<T>(documents: DocumentLookup | null, run: () => T): T {
  const previous = lookup;
  lookup = documents;
  try {
    return run();
  } finally {
    lookup = previous;
  }
}

class RulesEvaluationError extends Error {}

/** Thrown where a condition reaches a part of the request that is not known yet. */
class PendingValueError extends Error {
  constructor(key: string) {
    super(`${key} is not known yet`);
  }
}

const WHOLE_MAP = new Set<PropertyKey>([
  'size',
  'keys',
  'values',
  'entries',
  'forEach',
  Symbol.iterator,
]);

/**
 * A map some of whose entries are not known yet (a write's document before its transforms
 * run, an upload's size before its bytes arrive): reading or asking for one of them, or
 * walking the whole map, fails the condition that does it. A proxy, so that the evaluator
 * still sees a plain Map.
 */
export function partlyKnownMap(
  entries: Iterable<readonly [string, unknown]>,
  pending: Iterable<string>,
): Map<string, unknown> {
  const unknown = new Set(pending);
  const known = (key: unknown) => {
    if (unknown.has(key as string)) throw new PendingValueError(String(key));
  };
  return new Proxy(new Map(entries), {
    get(target, property) {
      if (WHOLE_MAP.has(property) && unknown.size > 0) {
        throw new PendingValueError([...unknown].join(', '));
      }
      if (property === 'get' || property === 'has') {
        return (key: unknown) => {
          known(key);
          return target[property](key as string);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' && property !== 'constructor'
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

/** Document reads for a decision taken before a write is applied: what it makes is unknown. */
export function beforeWritesOnly(documents: DocumentLookup): DocumentLookup {
  return {
    before: (path) => documents.before(path),
    after: () => {
      throw new PendingValueError('getAfter()');
    },
  };
}

const fail = (message: string): never => {
  throw new RulesEvaluationError(message);
};

function isMap(value: unknown): value is Map<unknown, unknown> {
  return value instanceof Map;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(`${what} needs a list or set`);
  return value as unknown[];
}

function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') fail(`${what} needs a string`);
  return value as string;
}

/** Equality as the rules language has it: deep, with integers and floats compared by value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (
    (typeof a === 'bigint' || typeof a === 'number') &&
    (typeof b === 'bigint' || typeof b === 'number')
  )
    return typeof a === typeof b ? a === b : Number(a) === Number(b);
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (isMap(a) && isMap(b)) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !sameValue(value, b.get(key))) return false;
    return true;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Uint8Array && b instanceof Uint8Array)
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  return a === b;
}

const contains = (list: unknown[], value: unknown) => list.some((item) => sameValue(item, value));

function distinct(list: unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const item of list) if (!contains(out, item)) out.push(item);
  return out;
}

/** `map.diff(other)`: how `map` (the new data) differs from `other` (the old). */
class MapDiff {
  constructor(
    readonly added: string[],
    readonly removed: string[],
    readonly changed: string[],
    readonly unchanged: string[],
  ) {}
}

function diff(after: unknown, before: unknown): MapDiff {
  if (!isMap(after) || !isMap(before)) fail('diff() compares two maps');
  const a = after as Map<string, unknown>;
  const b = before as Map<string, unknown>;
  const added = [...a.keys()].filter((k) => !b.has(k));
  const removed = [...b.keys()].filter((k) => !a.has(k));
  const common = [...a.keys()].filter((k) => b.has(k));
  const changed = common.filter((k) => !sameValue(a.get(k), b.get(k)));
  const unchanged = common.filter((k) => sameValue(a.get(k), b.get(k)));
  return new MapDiff(added, removed, changed, unchanged);
}

function size(value: unknown): bigint {
  if (typeof value === 'string') return BigInt([...value].length);
  if (Array.isArray(value)) return BigInt(value.length);
  if (isMap(value)) return BigInt(value.size);
  if (value instanceof Uint8Array) return BigInt(value.length);
  return fail('size() needs a string, list, set, map or bytes');
}

const TYPE_TESTS: Record<string, (value: unknown) => boolean> = {
  bool: (v) => typeof v === 'boolean',
  int: (v) => typeof v === 'bigint',
  float: (v) => typeof v === 'number',
  number: (v) => typeof v === 'bigint' || typeof v === 'number',
  string: (v) => typeof v === 'string',
  list: (v) => Array.isArray(v),
  set: (v) => Array.isArray(v),
  map: (v) => isMap(v),
  timestamp: (v) => v instanceof Date,
  bytes: (v) => v instanceof Uint8Array,
  path: (v) => typeof v === 'string' && v.startsWith('/'),
};

export const TYPE_NAMES = Object.keys(TYPE_TESTS);

/** Path text from a path literal's pieces; inserted values must be strings or integers. */
function path(parts: unknown): string {
  return asList(parts, 'a path')
    .map((part) => {
      if (typeof part === 'string') return part;
      if (typeof part === 'bigint') return part.toString();
      return fail('a path can insert only strings and integers');
    })
    .join('');
}

function document(path: unknown, after: boolean): RulesDocument | null {
  if (!lookup) return fail('documents cannot be read here');
  const text = asString(path, after ? 'getAfter()' : 'get()');
  return after ? lookup.after(text) : lookup.before(text);
}

function asTimestamp(value: unknown, what: string): Date {
  if (!(value instanceof Date)) fail(`${what} needs a timestamp`);
  return value as Date;
}

/** `list[from:to]` and `string[from:to]`: the elements from `from` up to, not including, `to`. */
function range(value: unknown, from: unknown, to: unknown): unknown {
  if (typeof from !== 'bigint' || typeof to !== 'bigint') fail('a range needs two integers');
  const start = Number(from);
  const end = Number(to);
  const items = typeof value === 'string' ? [...value] : asList(value, 'a range');
  if (start < 0 || end > items.length || start > end) fail('the range lies outside the value');
  const slice = items.slice(start, end);
  return typeof value === 'string' ? slice.join('') : slice;
}

/** A timestamp's calendar fields, in UTC as the rules language reads them. */
const utcField = (read: (date: Date) => number) => (t: unknown) =>
  BigInt(read(asTimestamp(t, 'a timestamp method')));

/** Methods by name: receiver first. Each checks its receiver's kind at run time. */
const METHOD_IMPLEMENTATIONS: Record<string, (receiver: unknown, ...args: unknown[]) => unknown> = {
  size: (v) => size(v),
  keys: (m) => (isMap(m) ? [...m.keys()] : fail('keys() needs a map')),
  values: (m) => (isMap(m) ? [...m.values()] : fail('values() needs a map')),
  get: (m, key, fallback) => {
    if (!isMap(m)) return fail('get() needs a map');
    if (Array.isArray(key)) {
      let current: unknown = m;
      for (const part of key) {
        if (!isMap(current) || !current.has(part)) return fallback;
        current = current.get(part);
      }
      return current;
    }
    return m.has(key) ? m.get(key) : fallback;
  },
  diff: (a, b) => diff(a, b),
  affectedKeys: (d) =>
    d instanceof MapDiff ? [...d.added, ...d.removed, ...d.changed] : fail('needs a map diff'),
  addedKeys: (d) => (d instanceof MapDiff ? d.added : fail('needs a map diff')),
  removedKeys: (d) => (d instanceof MapDiff ? d.removed : fail('needs a map diff')),
  changedKeys: (d) => (d instanceof MapDiff ? d.changed : fail('needs a map diff')),
  unchangedKeys: (d) => (d instanceof MapDiff ? d.unchanged : fail('needs a map diff')),
  hasAll: (l, other) => asList(other, 'hasAll()').every((x) => contains(asList(l, 'hasAll()'), x)),
  hasAny: (l, other) => asList(other, 'hasAny()').some((x) => contains(asList(l, 'hasAny()'), x)),
  hasOnly: (l, other) =>
    asList(l, 'hasOnly()').every((x) => contains(asList(other, 'hasOnly()'), x)),
  concat: (l, other) => [...asList(l, 'concat()'), ...asList(other, 'concat()')],
  toSet: (l) => distinct(asList(l, 'toSet()')),
  removeAll: (l, other) =>
    asList(l, 'removeAll()').filter((x) => !contains(asList(other, 'removeAll()'), x)),
  join: (l, separator) =>
    asList(l, 'join()')
      .map((x) => asString(x, 'join()'))
      .join(asString(separator, 'join()')),
  difference: (l, other) =>
    distinct(asList(l, 'difference()')).filter((x) => !contains(asList(other, 'difference()'), x)),
  intersection: (l, other) =>
    distinct(asList(l, 'intersection()')).filter((x) =>
      contains(asList(other, 'intersection()'), x),
    ),
  union: (l, other) => distinct([...asList(l, 'union()'), ...asList(other, 'union()')]),
  // The whole string must match, as in the rules language (CEL's own matches() searches).
  matches: (s, pattern) =>
    new RegExp(`^(?:${asString(pattern, 'matches()')})$`, 'u').test(asString(s, 'matches()')),
  lower: (s) => asString(s, 'lower()').toLowerCase(),
  upper: (s) => asString(s, 'upper()').toUpperCase(),
  trim: (s) => asString(s, 'trim()').trim(),
  split: (s, separator) => asString(s, 'split()').split(asString(separator, 'split()')),
  toMillis: (t) => BigInt(asTimestamp(t, 'toMillis()').getTime()),
  year: utcField((d) => d.getUTCFullYear()),
  month: utcField((d) => d.getUTCMonth() + 1),
  day: utcField((d) => d.getUTCDate()),
  hours: utcField((d) => d.getUTCHours()),
  minutes: utcField((d) => d.getUTCMinutes()),
  replace: (s, pattern, replacement) =>
    asString(s, 'replace()').replace(
      new RegExp(asString(pattern, 'replace()'), 'gu'),
      asString(replacement, 'replace()'),
    ),
};

export const METHOD_NAMES = Object.keys(METHOD_IMPLEMENTATIONS);

/** Global functions of the rules language, by name and number of arguments. */
const GLOBAL_IMPLEMENTATIONS: Record<string, (...args: unknown[]) => unknown> = {
  get: (p) => document(p, false),
  getAfter: (p) => document(p, true),
  exists: (p) => document(p, false) !== null,
  existsAfter: (p) => document(p, true) !== null,
  string: (v) =>
    typeof v === 'string'
      ? v
      : typeof v === 'bigint' || typeof v === 'number' || typeof v === 'boolean' || v === null
        ? String(v)
        : fail('string() needs a simple value'),
  int: (v) => {
    if (typeof v === 'bigint') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v));
    if (typeof v === 'string' && /^-?[0-9]+$/.test(v)) return BigInt(v);
    return fail('int() needs a number or a string of digits');
  },
  float: (v) => {
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') return Number(v);
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
    return fail('float() needs a number or a numeric string');
  },
  path: (v) => asString(v, 'path()'),
};

export const GLOBAL_NAMES = Object.keys(GLOBAL_IMPLEMENTATIONS);

function signature(name: string, arity: number): string {
  return `${name}(${Array.from({ length: arity }, () => 'dyn').join(', ')}): dyn`;
}

/** The evaluator with every rules function; conditions are compiled once per rules file. */
export function rulesEnvironment(): Environment {
  const env = new Environment({
    unlistedVariablesAreDyn: true,
    homogeneousAggregateLiterals: false,
  });
  env.registerType('MapDiff', MapDiff);
  for (const [name, implementation] of Object.entries(METHOD_IMPLEMENTATIONS)) {
    env.registerFunction(signature(`rules_m_${name}`, implementation.length), implementation);
  }
  for (const [name, implementation] of Object.entries(GLOBAL_IMPLEMENTATIONS)) {
    env.registerFunction(signature(`rules_${name}`, implementation.length), implementation);
  }
  env.registerFunction(signature('rules_is', 2), (value: unknown, type: unknown) =>
    TYPE_TESTS[type as string]!(value),
  );
  env.registerFunction(signature('rules_pathLiteral', 1), path);
  env.registerFunction(signature('rules_range', 3), range);
  env.registerFunction(
    signature('rules_mapLiteral', 1),
    (entries: unknown) => new Map(Object.entries(entries as Record<string, unknown>)),
  );
  return env;
}

/** How many arguments a method takes (the receiver not counted). */
export function methodArity(name: string): number {
  return METHOD_IMPLEMENTATIONS[name]!.length - 1;
}

export function globalArity(name: string): number {
  return GLOBAL_IMPLEMENTATIONS[name]!.length;
}
