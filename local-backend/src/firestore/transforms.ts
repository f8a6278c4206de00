import { badRequest, isObject } from '../http';
import { stringOr } from './paths';
import {
  type Fields,
  getField,
  normalizeValue,
  parseFieldPath,
  setField,
  type Value,
  valuesEqual,
} from './values';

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
