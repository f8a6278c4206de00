import { badRequest, isObject } from '../http';
import { formatTimestamp, isTimestampInRange, parseTimestamp } from '../time';

/** A Firestore REST value: exactly one of these keys is set, and the key is the kind. */
export interface Value {
  nullValue?: null;
  booleanValue?: boolean;
  integerValue?: string;
  doubleValue?: number | string;
  timestampValue?: string;
  stringValue?: string;
  bytesValue?: string;
  referenceValue?: string;
  geoPointValue?: { latitude: number; longitude: number };
  arrayValue?: { values?: Value[] };
  mapValue?: { fields?: Fields };
}

export type Fields = Record<string, Value>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const MAX_DEPTH = 20;

export function kindOf(value: Value): keyof Value {
  return Object.keys(value)[0] as keyof Value;
}

/**
 * Checks one value from a client and returns it in canonical form: integers as decimal
 * strings, timestamps with nine fraction digits in UTC, empty arrays and maps without members.
 */
export function normalizeValue(input: unknown, where: string, depth = 0, inArray = false): Value {
  if (depth > MAX_DEPTH) throw badRequest(`${where}: value nested too deeply`);
  if (!isObject(input)) throw badRequest(`${where}: a value must be an object`);
  const keys = Object.keys(input);
  if (keys.length !== 1) throw badRequest(`${where}: a value must have exactly one kind`);
  const kind = keys[0]!;
  const raw = input[kind];
  switch (kind) {
    case 'nullValue':
      if (raw !== null && raw !== 'NULL_VALUE' && raw !== 0) break;
      return { nullValue: null };
    case 'booleanValue':
      if (typeof raw !== 'boolean') break;
      return { booleanValue: raw };
    case 'integerValue': {
      let text: string | null = null;
      if (typeof raw === 'string' && /^-?\d{1,19}$/.test(raw)) text = raw;
      if (typeof raw === 'number' && Number.isSafeInteger(raw)) text = String(raw);
      if (text === null) break;
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) break;
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof raw === 'number' && Number.isFinite(raw)) return { doubleValue: raw };
      if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity') return { doubleValue: raw };
      break;
    case 'timestampValue': {
      let parsed: [number, number] | null = null;
      if (typeof raw === 'string') parsed = parseTimestamp(raw);
      if (isObject(raw)) {
        const seconds = Number(raw.seconds ?? 0);
        const nanos = Number(raw.nanos ?? 0);
        if (
          Number.isInteger(seconds) &&
          isTimestampInRange(seconds) &&
          Number.isInteger(nanos) &&
          nanos >= 0 &&
          nanos < 1e9
        ) {
          parsed = [seconds, nanos];
        }
      }
      if (!parsed) break;
      return { timestampValue: formatTimestamp(parsed[0], parsed[1]) };
    }
    case 'stringValue':
      if (typeof raw !== 'string') break;
      return { stringValue: raw };
    case 'bytesValue':
      if (typeof raw !== 'string' || !BASE64.test(raw)) break;
      return { bytesValue: raw };
    case 'referenceValue':
      if (
        typeof raw !== 'string' ||
        !/^projects\/[^/]+\/databases\/[^/]+\/documents\/.+/.test(raw)
      ) {
        break;
      }
      return { referenceValue: raw };
    case 'geoPointValue': {
      if (!isObject(raw)) break;
      const latitude = Number(raw.latitude ?? 0);
      const longitude = Number(raw.longitude ?? 0);
      if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) break;
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (inArray) throw badRequest(`${where}: an array cannot hold an array`);
      if (!isObject(raw)) break;
      const list = raw.values ?? [];
      if (!Array.isArray(list)) break;
      const values = list.map((v, i) => normalizeValue(v, `${where}[${i}]`, depth + 1, true));
      return values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } };
    }
    case 'mapValue': {
      if (!isObject(raw)) break;
      if (isObject(raw.fields) && Object.hasOwn(raw.fields, VECTOR_KEY)) {
        return normalizeVector(raw.fields, where);
      }
      const fields = normalizeFields(raw.fields ?? {}, where, depth + 1);
      return Object.keys(fields).length === 0 ? { mapValue: {} } : { mapValue: { fields } };
    }
    default:
      throw badRequest(`${where}: unknown value kind "${kind}"`);
  }
  throw badRequest(`${where}: invalid ${kind}`);
}

/** A field name a client may write: not empty, not `__…__`, at most 1,500 bytes. */
export function checkFieldName(key: string, where: string): void {
  if (key === '') throw badRequest(`${where}: empty field name`);
  if (/^__.*__$/.test(key)) throw badRequest(`${where}: field name "${key}" is reserved`);
  if (Buffer.byteLength(key) > MAX_NAME_BYTES) {
    throw badRequest(`${where}: a field name is longer than ${MAX_NAME_BYTES} bytes`);
  }
}

export function normalizeFields(input: unknown, where: string, depth = 0): Fields {
  if (!isObject(input)) throw badRequest(`${where}: fields must be an object`);
  const fields: Fields = {};
  for (const [key, value] of Object.entries(input)) {
    checkFieldName(key, where);
    fields[key] = normalizeValue(value, where ? `${where}.${key}` : key, depth);
  }
  return fields;
}

/**
 * The one map that may hold a reserved name: a vector, as the SDK writes `vector([…])`:
 * `{__type__: "__vector__", value: [numbers]}`, the numbers kept as doubles.
 */
const VECTOR_KEY = '__type__';
const VECTOR_TYPE = '__vector__';

function normalizeVector(fields: Record<string, unknown>, where: string): Value {
  const keys = Object.keys(fields);
  const type = fields[VECTOR_KEY];
  const list = fields.value;
  const valid =
    keys.length === 2 &&
    isObject(type) &&
    Object.keys(type).length === 1 &&
    type.stringValue === VECTOR_TYPE &&
    isObject(list) &&
    Object.keys(list).length === 1 &&
    isObject(list.arrayValue);
  if (!valid) throw badRequest(`${where}: field name "${VECTOR_KEY}" is reserved`);
  const raw = (list.arrayValue as Record<string, unknown>).values ?? [];
  if (!Array.isArray(raw)) throw badRequest(`${where}: invalid vector`);
  const values = raw.map((item, i) => {
    const value = normalizeValue(item, `${where}.value[${i}]`, MAX_DEPTH, true);
    if (value.doubleValue === undefined && value.integerValue === undefined) {
      throw badRequest(`${where}: a vector holds numbers only`);
    }
    return value;
  });
  return {
    mapValue: {
      fields: {
        [VECTOR_KEY]: { stringValue: VECTOR_TYPE },
        value: values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } },
      },
    },
  };
}

export function isVector(value: Value): boolean {
  return value.mapValue?.fields?.[VECTOR_KEY]?.stringValue === VECTOR_TYPE;
}

// ---- ordering and equality, as Firestore orders values across kinds ----

function typeRank(value: Value): number {
  switch (kindOf(value)) {
    case 'nullValue':
      return 0;
    case 'booleanValue':
      return 1;
    case 'integerValue':
    case 'doubleValue':
      return 2;
    case 'timestampValue':
      return 3;
    case 'stringValue':
      return 4;
    case 'bytesValue':
      return 5;
    case 'referenceValue':
      return 6;
    case 'geoPointValue':
      return 7;
    case 'arrayValue':
      return 8;
    default:
      return isVector(value) ? 9 : 10;
  }
}

export function sameTypeClass(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

function asNumber(value: Value): number {
  if (value.integerValue !== undefined) return Number(value.integerValue);
  const d = value.doubleValue;
  return typeof d === 'number' ? d : Number(d);
}

export function isNaNValue(value: Value): boolean {
  return value.doubleValue === 'NaN';
}

function compareNumbers(a: Value, b: Value): number {
  if (a.integerValue !== undefined && b.integerValue !== undefined) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = asNumber(a);
  const y = asNumber(b);
  // NaN sorts before every other number.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  if (x !== y) return x < y ? -1 : 1;
  // Equal as doubles, so both are whole: an integer past 2^53 is compared exactly.
  if (a.integerValue === undefined && b.integerValue === undefined) return 0;
  if (!Number.isFinite(x)) return 0;
  const p = a.integerValue !== undefined ? BigInt(a.integerValue) : BigInt(x);
  const q = b.integerValue !== undefined ? BigInt(b.integerValue) : BigInt(y);
  return p < q ? -1 : p > q ? 1 : 0;
}

const cmp = <T>(a: T, b: T) => (a < b ? -1 : a > b ? 1 : 0);

export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank < 0 ? -1 : 1;
  switch (kindOf(a)) {
    case 'nullValue':
      return 0;
    case 'booleanValue':
      return cmp(Number(a.booleanValue), Number(b.booleanValue));
    case 'integerValue':
    case 'doubleValue':
      return compareNumbers(a, b);
    case 'timestampValue': {
      const [as, an] = parseTimestamp(a.timestampValue!)!;
      const [bs, bn] = parseTimestamp(b.timestampValue!)!;
      return as !== bs ? cmp(as, bs) : cmp(an, bn);
    }
    case 'stringValue':
      return Buffer.compare(Buffer.from(a.stringValue!), Buffer.from(b.stringValue!));
    case 'bytesValue':
      return Buffer.compare(
        Buffer.from(a.bytesValue!, 'base64'),
        Buffer.from(b.bytesValue!, 'base64'),
      );
    case 'referenceValue': {
      const x = a.referenceValue!.split('/');
      const y = b.referenceValue!.split('/');
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = cmp(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return cmp(x.length, y.length);
    }
    case 'geoPointValue':
      return (
        cmp(a.geoPointValue!.latitude, b.geoPointValue!.latitude) ||
        cmp(a.geoPointValue!.longitude, b.geoPointValue!.longitude)
      );
    case 'arrayValue': {
      const x = a.arrayValue!.values ?? [];
      const y = b.arrayValue!.values ?? [];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return cmp(x.length, y.length);
    }
    default: {
      if (isVector(a)) {
        // Vectors order by length first, then element by element.
        const x = a.mapValue!.fields!.value!.arrayValue!.values ?? [];
        const y = b.mapValue!.fields!.value!.arrayValue!.values ?? [];
        if (x.length !== y.length) return cmp(x.length, y.length);
        for (let i = 0; i < x.length; i++) {
          const c = compareValues(x[i]!, y[i]!);
          if (c !== 0) return c;
        }
        return 0;
      }
      const x = Object.entries(a.mapValue!.fields ?? {}).sort(([k], [l]) => cmp(k, l));
      const y = Object.entries(b.mapValue!.fields ?? {}).sort(([k], [l]) => cmp(k, l));
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = cmp(x[i]![0], y[i]![0]) || compareValues(x[i]![1], y[i]![1]);
        if (c !== 0) return c;
      }
      return cmp(x.length, y.length);
    }
  }
}

/** Equality as array-union and `==` see it: 1 equals 1.0, NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (!sameTypeClass(a, b)) return false;
  return compareValues(a, b) === 0;
}

/** A number as exact text: equal numbers of either kind (1, 1.0, -0) give the same text. */
function numberKey(value: Value): string {
  if (value.integerValue !== undefined) return BigInt(value.integerValue).toString();
  const d = asNumber(value);
  if (Number.isInteger(d)) return BigInt(d).toString();
  return String(d);
}

/**
 * Text that two values share exactly when `valuesEqual` holds, so a set of keys finds equal
 * values in one step (array-union and array-remove stay linear in their lists). Texts inside
 * lists and maps are quoted, so no two values run together into the same key.
 */
export function valueKey(value: Value, nested = false): string {
  if (value.stringValue !== undefined) {
    return nested ? `s${JSON.stringify(value.stringValue)}` : `s${value.stringValue}`;
  }
  if (value.integerValue !== undefined || value.doubleValue !== undefined) {
    return `n${numberKey(value)}`;
  }
  if (value.nullValue !== undefined) return 'null';
  if (value.booleanValue !== undefined) return value.booleanValue ? 'true' : 'false';
  if (value.timestampValue !== undefined) {
    const [seconds, nanos] = parseTimestamp(value.timestampValue)!;
    return `t${seconds}.${nanos}`;
  }
  if (value.bytesValue !== undefined) {
    return `b${Buffer.from(value.bytesValue, 'base64').toString('base64')}`;
  }
  if (value.referenceValue !== undefined) {
    return nested ? `r${JSON.stringify(value.referenceValue)}` : `r${value.referenceValue}`;
  }
  if (value.geoPointValue !== undefined) {
    // + 0 makes -0 and 0 one point.
    const { latitude, longitude } = value.geoPointValue;
    return `g${latitude + 0},${longitude + 0}`;
  }
  if (value.arrayValue !== undefined) {
    return `a[${(value.arrayValue.values ?? []).map((v) => valueKey(v, true)).join(',')}]`;
  }
  const entries = Object.entries(value.mapValue?.fields ?? {}).sort(([k], [l]) => cmp(k, l));
  const prefix = isVector(value) ? 'v' : 'm';
  return `${prefix}{${entries.map(([k, v]) => `${JSON.stringify(k)}:${valueKey(v, true)}`).join(',')}}`;
}

// ---- field paths ----

const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;
const MAX_NAME_BYTES = 1500;

/**
 * Splits a field path such as a.b or `x.y`.z (backticks quote a segment, \ escapes). As in
 * Firestore, an unquoted segment must be a simple name, the path at most 1,500 bytes and as
 * deep as a value may be nested.
 */
export function parseFieldPath(path: string): string[] {
  if (Buffer.byteLength(path) > MAX_NAME_BYTES) {
    throw badRequest(`Field path is longer than ${MAX_NAME_BYTES} bytes`);
  }
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  let hadQuote = false;
  const invalid = () => badRequest(`Invalid field path: ${path}`);
  const finish = () => {
    if (current === '' && !hadQuote) throw invalid();
    if (!hadQuote && !SIMPLE_SEGMENT.test(current)) {
      throw badRequest(`Invalid field path: ${path}; quote non-simple names with backticks`);
    }
    segments.push(current);
    if (segments.length > MAX_DEPTH) throw badRequest(`Field path is too deep: ${path}`);
    current = '';
    hadQuote = false;
  };
  for (let i = 0; i < path.length; i++) {
    const c = path[i]!;
    if (c === '\\' && quoted) {
      const next = path[++i];
      if (next === undefined) throw badRequest(`Invalid field path: ${path}`);
      current += next;
    } else if (c === '`') {
      quoted = !quoted;
      hadQuote = true;
    } else if (c === '.' && !quoted) {
      finish();
    } else {
      current += c;
    }
  }
  if (quoted) throw invalid();
  finish();
  return segments;
}

/** Only a field's own entry counts: `constructor` or `toString` are names like any other. */
const own = (fields: Fields | undefined, key: string): Value | undefined =>
  fields !== undefined && Object.hasOwn(fields, key) ? fields[key] : undefined;

export function getField(fields: Fields, segments: string[]): Value | undefined {
  let value: Value | undefined = own(fields, segments[0]!);
  for (let i = 1; i < segments.length; i++) {
    if (!value?.mapValue) return undefined;
    value = own(value.mapValue.fields, segments[i]!);
  }
  return value;
}

export function setField(fields: Fields, segments: string[], value: Value): void {
  let target = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i]!;
    let next = own(target, key);
    if (!next?.mapValue) {
      next = { mapValue: { fields: {} } };
      target[key] = next;
    }
    next.mapValue!.fields ??= {};
    target = next.mapValue!.fields!;
  }
  target[segments[segments.length - 1]!] = value;
}

export function deleteField(fields: Fields, segments: string[]): void {
  let target: Fields | undefined = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    target = own(target, segments[i]!)?.mapValue?.fields;
    if (!target) return;
  }
  delete target[segments[segments.length - 1]!];
}
