import { Timestamp, type DocumentData } from 'firebase/firestore/lite';

import { DocumentTypeError, type ExpectedKind } from '@/errors';

/** What `fromSnapshot` needs of a stored document: the SDK's `DocumentSnapshot` fits. */
export interface StoredDocument {
  readonly id: string;
  data(): DocumentData | undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The kind of a value read from a document, in the words the error messages use. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  // Integers and whole doubles both arrive as JS numbers; only the fraction tells them apart.
  if (typeof value === 'number')
    return Number.isInteger(value) ? 'integer' : 'floating-point number';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Timestamp) return 'timestamp';
  if (isMap(value)) return 'map';
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  return name ? `a ${name}` : typeof value;
}

export function bodyOf(document: StoredDocument): DocumentData {
  return document.data() ?? {};
}

function present(data: DocumentData, key: string): unknown {
  const value: unknown = data[key];
  return value === null ? undefined : value;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new DocumentTypeError(key, 'text', kindOf(value));
  return value;
}

/** Text under `key`, or `fallback` when the key is missing or null. */
export function textOr(data: DocumentData, key: string, fallback: string): string {
  const value = present(data, key);
  return value === undefined ? fallback : text(value, key);
}

export function optionalText(data: DocumentData, key: string): string | undefined {
  const value = present(data, key);
  return value === undefined ? undefined : text(value, key);
}

export function requiredText(data: DocumentData, key: string): string {
  return text(data[key], key);
}

export function booleanOr(data: DocumentData, key: string, fallback: boolean): boolean {
  const value = present(data, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new DocumentTypeError(key, 'boolean', kindOf(value));
  return value;
}

export function requiredNumber(data: DocumentData, key: string): number {
  const value: unknown = data[key];
  if (typeof value !== 'number') throw new DocumentTypeError(key, 'number', kindOf(value));
  return value;
}

export function requiredInteger(data: DocumentData, key: string): number {
  const value: unknown = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DocumentTypeError(key, 'integer', kindOf(value));
  }
  return value;
}

export function requiredArray(data: DocumentData, key: string): unknown[] {
  const value: unknown = data[key];
  if (!Array.isArray(value)) throw new DocumentTypeError(key, 'array', kindOf(value));
  return value;
}

/**
 * The elements under `key` that are of the list's kind. Any other element is left out with a
 * console line, so that one odd element never makes the whole record unreadable.
 */
function elementsOf<T>(
  data: DocumentData,
  key: string,
  expected: ExpectedKind,
  fits: (element: unknown) => element is T,
): T[] {
  return requiredArray(data, key).filter((element, index): element is T => {
    if (fits(element)) return true;
    console.log(
      `Skipping ${key}[${index}]: it must hold ${expected}, but holds ${kindOf(element)}`,
    );
    return false;
  });
}

const isText = (element: unknown): element is string => typeof element === 'string';
const isInteger = (element: unknown): element is number =>
  typeof element === 'number' && Number.isInteger(element);

/** A new list of the text elements under `key`, or a copy of `fallback` when missing or null. */
export function textListOr(data: DocumentData, key: string, fallback: readonly string[]): string[] {
  if (present(data, key) === undefined) return [...fallback];
  return elementsOf(data, key, 'text', isText);
}

export function integerListOr(
  data: DocumentData,
  key: string,
  fallback: readonly number[],
): number[] {
  if (present(data, key) === undefined) return [...fallback];
  return elementsOf(data, key, 'integer', isInteger);
}

export function requiredMap(data: DocumentData, key: string): Record<string, unknown> {
  const value: unknown = data[key];
  if (!isMap(value)) throw new DocumentTypeError(key, 'map', kindOf(value));
  return value;
}

export function requiredTimestamp(data: DocumentData, key: string): Timestamp {
  const value: unknown = data[key];
  if (!(value instanceof Timestamp)) throw new DocumentTypeError(key, 'timestamp', kindOf(value));
  return value;
}
