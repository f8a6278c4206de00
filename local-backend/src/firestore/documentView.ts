import { badRequest, isObject } from '../http';
import type { StoredDoc } from './documentTable';
import { docName, stringOr, type Target } from './paths';
import { getField, parseFieldPath, setField } from './values';

/** A stored document as the REST API answers it, with only the masked fields when given. */
export function toDocument(target: Target, doc: StoredDoc, mask?: string[][]) {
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

/** The same as JSON text; without a mask the stored fields are used as they are. */
export function documentJson(target: Target, doc: StoredDoc, mask?: string[][]): string {
  if (mask) return JSON.stringify(toDocument(target, doc, mask));
  return (
    `{"name":${JSON.stringify(docName(target, doc.path))},"fields":${doc.raw},` +
    `"createTime":"${doc.createTime}","updateTime":"${doc.updateTime}"}`
  );
}

export function readMask(mask: unknown): string[][] | undefined {
  if (mask === undefined) return undefined;
  if (!isObject(mask) || !Array.isArray(mask.fieldPaths))
    throw badRequest('mask.fieldPaths must be a list');
  return mask.fieldPaths.map((p) => parseFieldPath(stringOr(p, 'mask.fieldPaths')));
}
