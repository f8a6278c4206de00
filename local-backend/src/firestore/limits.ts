/** Firestore's limits on names and sizes, answered as Firestore answers them. */
import { badRequest } from '../http';
import type { Fields, Value } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
const MAX_ID_BYTES = 1500;
const MAX_PATH_SEGMENTS = 100;

/** Checks each collection and document id of a path below `documents/`. */
export function checkPathSegments(name: string, segments: readonly string[]): void {
  if (segments.length > MAX_PATH_SEGMENTS) {
    throw badRequest(`${name} has more than ${MAX_PATH_SEGMENTS} path segments`);
  }
  for (const id of segments) {
    if (id === '.' || id === '..') throw badRequest(`Resource id "${id}" is invalid in ${name}`);
    if (/^__.*__$/.test(id)) {
      throw badRequest(`Resource id "${id}" is invalid because it is reserved`);
    }
    if (Buffer.byteLength(id) > MAX_ID_BYTES) {
      throw badRequest(`A resource id in ${name} is longer than ${MAX_ID_BYTES} bytes`);
    }
  }
}

const textSize = (text: string) => Buffer.byteLength(text) + 1;

/** Storage size of a value as Firestore counts it. */
function valueSize(value: Value): number {
  if (value.stringValue !== undefined) return textSize(value.stringValue);
  if (value.bytesValue !== undefined) return Math.floor((value.bytesValue.length * 3) / 4);
  if (value.referenceValue !== undefined) return textSize(value.referenceValue);
  if (value.arrayValue !== undefined) {
    return (value.arrayValue.values ?? []).reduce((sum, v) => sum + valueSize(v), 0);
  }
  if (value.mapValue !== undefined) return fieldsSize(value.mapValue.fields ?? {});
  if (value.geoPointValue !== undefined) return 16;
  if (value.nullValue !== undefined || value.booleanValue !== undefined) return 1;
  return 8; // integer, double, timestamp
}

function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [key, value] of Object.entries(fields)) size += textSize(key) + valueSize(value);
  return size;
}

/** Refuses a document whose stored size would pass 1 MiB. */
export function checkDocumentSize(name: string, path: string, fields: Fields): void {
  const nameSize = path.split('/').reduce((sum, id) => sum + textSize(id), 16);
  const size = nameSize + fieldsSize(fields) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw badRequest(
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
}
