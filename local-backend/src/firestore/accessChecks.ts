/**
 * Holding Firestore requests to the access rules: the documents that get() and getAfter() read,
 * and the check of a read or a query's results. Commits are checked in commit.ts, where the
 * documents before and after the commit are known.
 */
import { type DocumentTable, StoredDoc } from './documentTable';
import type { Target } from './paths';
import type { Fields } from './values';
import type { Caller } from '../auth/caller';
import { googleError } from '../http';
import { type AccessRules, rulesDocument } from '../rules/access';
import type { DocumentLookup } from '../rules/functions';

/** Firestore's refusal, which the SDK reads as permission-denied. */
export const permissionDenied = () =>
  googleError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/**
 * get() and exists() read the documents as they were before the request (`before` holds those a
 * commit has changed); getAfter() reads them as they stand, a commit's writes included.
 */
export function documentLookup(
  documents: DocumentTable,
  target: Target,
  before?: Map<string, StoredDoc | null>,
): DocumentLookup {
  const prefix = `/databases/${target.database}/documents/`;
  const docPathOf = (rulesPath: string) => {
    if (!rulesPath.startsWith(prefix)) return null;
    const docPath = rulesPath.slice(prefix.length);
    const segments = docPath.split('/');
    return segments.length % 2 === 0 && !segments.includes('') ? docPath : null;
  };
  const asRules = (doc: StoredDoc | null) =>
    doc ? rulesDocument(target.database, doc.path, doc.fields) : null;
  const current = (docPath: string | null) =>
    docPath === null ? null : documents.load(target.project, target.database, docPath);
  return {
    before: (rulesPath) => {
      const docPath = docPathOf(rulesPath);
      if (docPath !== null && before?.has(docPath)) return asRules(before.get(docPath)!);
      return asRules(current(docPath));
    },
    after: (rulesPath) => asRules(current(docPathOf(rulesPath))),
  };
}

/** A read of documents (`get`) or a query's results (`list`), refused whole if any one is. */
export function checkReads(
  rules: AccessRules,
  documents: DocumentTable,
  target: Target,
  caller: Caller,
  method: 'get' | 'list',
  docs: { path: string; doc: StoredDoc | null }[],
): void {
  if (rules.bypasses(caller)) return;
  const lookup = documentLookup(documents, target);
  const allowed = docs.every(({ path, doc }) =>
    rules.firestoreRead(
      target.project,
      target.database,
      caller,
      method,
      path,
      doc ? doc.fields : null,
      lookup,
    ),
  );
  if (!allowed) throw permissionDenied();
}

/**
 * Refuses a read of documents before any is loaded when the rules refuse one of them whatever
 * it holds (an anonymous caller, a path no rule opens).
 */
export function refuseBeforeReading(
  rules: AccessRules,
  documents: DocumentTable,
  target: Target,
  caller: Caller,
  paths: string[],
): void {
  if (rules.bypasses(caller)) return;
  const lookup = documentLookup(documents, target);
  for (const path of paths) {
    const decision = rules.firestoreReadDecision(
      target.project,
      target.database,
      caller,
      path,
      lookup,
    );
    if (decision === 'deny') throw permissionDenied();
  }
}

/**
 * Rules are not filters: a query some of whose results the caller may not list is refused
 * whole. A query without results is held to the rules with a document made of the query's
 * own equalities (`where` field == value), as Firestore proves a rule from a query's
 * constraints: an owner's empty list is allowed, the same question about anyone else is not.
 */
export function checkQuery(
  rules: AccessRules,
  documents: DocumentTable,
  target: Target,
  caller: Caller,
  collectionId: string,
  docs: StoredDoc[],
  equalities: Fields,
): void {
  if (docs.length > 0) {
    const read = docs.map((doc) => ({ path: doc.path, doc }));
    return checkReads(rules, documents, target, caller, 'list', read);
  }
  const parent = target.parent === '' ? collectionId : `${target.parent}/${collectionId}`;
  const constraints = new StoredDoc(`${parent}/-`, JSON.stringify(equalities), '', '');
  checkReads(rules, documents, target, caller, 'list', [
    { path: constraints.path, doc: constraints },
  ]);
}
