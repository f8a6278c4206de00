import { badRequest, isObject } from '../http';
import { stringOr } from './paths';
import { serverValueName } from './protoEnums';
import {
  checkFieldName,
  compareValues,
  type Fields,
  getField,
  isNaNValue,
  normalizeValue,
  parseFieldPath,
  setField,
  type Value,
  valueKey,
} from './values';

/** A field path a write may set: every segment a name that an update could write too. */
export function writableFieldPath(path: unknown, where: string): string[] {
  const segments = parseFieldPath(stringOr(path, where));
  for (const segment of segments) checkFieldName(segment, where);
  return segments;
}

const isNumber = (value: Value | undefined): value is Value =>
  value?.integerValue !== undefined || value?.doubleValue !== undefined;

const isZero = (value: Value) => Number(value.integerValue ?? value.doubleValue) === 0;

/**
 * `maximum` (`larger` true) or `minimum`: a field that is not a number takes the operand; of
 * two equal numbers (3 and 3.0, 0 and -0.0) the stored one stays; NaN wins either way.
 */
function extreme(current: Value | undefined, operand: Value, larger: boolean): Value {
  if (!isNumber(current)) return operand;
  if (isNaNValue(current)) return current;
  if (isNaNValue(operand)) return operand;
  if (isZero(current) && isZero(operand)) return current;
  const c = compareValues(operand, current);
  return (larger ? c > 0 : c < 0) ? operand : current;
}

/** Applies a write's field transforms to `fields` in place and returns their results. */
export function applyTransforms(
  fields: Fields,
  transforms: unknown,
  commitTime: string,
  where: string,
): Value[] {
  if (!Array.isArray(transforms)) throw badRequest(`${where}: field transforms must be a list`);
  return transforms.map((transform, i) => {
    const at = `${where}.transforms[${i}]`;
    if (!isObject(transform)) throw badRequest(`${at} must be an object`);
    const segments = writableFieldPath(transform.fieldPath, `${at}.fieldPath`);
    const current = getField(fields, segments);
    let result: Value;
    if (transform.setToServerValue !== undefined) {
      if (serverValueName(transform.setToServerValue) !== 'REQUEST_TIME')
        throw badRequest(`${at}: unknown server value`);
      result = { timestampValue: commitTime };
    } else if (transform.appendMissingElements !== undefined) {
      const elements = arrayElements(transform.appendMissingElements, at);
      const values = current?.arrayValue ? [...(current.arrayValue.values ?? [])] : [];
      const present = new Set(values.map((v) => valueKey(v)));
      for (const element of elements) {
        const key = valueKey(element);
        if (present.has(key)) continue;
        present.add(key);
        values.push(element);
      }
      result = values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } };
    } else if (transform.removeAllFromArray !== undefined) {
      const removed = new Set(
        arrayElements(transform.removeAllFromArray, at).map((v) => valueKey(v)),
      );
      const values = (current?.arrayValue?.values ?? []).filter((v) => !removed.has(valueKey(v)));
      result = values.length === 0 ? { arrayValue: {} } : { arrayValue: { values } };
    } else if (transform.increment !== undefined) {
      const by = normalizeValue(transform.increment, `${at}.increment`);
      if (by.integerValue === undefined && by.doubleValue === undefined) {
        throw badRequest(`${at}: increment needs a number`);
      }
      result = addNumbers(current, by);
    } else if (transform.maximum !== undefined || transform.minimum !== undefined) {
      const larger = transform.maximum !== undefined;
      const by = normalizeValue(larger ? transform.maximum : transform.minimum, at);
      if (!isNumber(by))
        throw badRequest(`${at}: ${larger ? 'maximum' : 'minimum'} needs a number`);
      result = extreme(current, by, larger);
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
  if (!isNumber(current)) return by;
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
