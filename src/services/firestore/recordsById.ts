import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  query,
  where,
  type DocumentData,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';

/** Ids per query: the most a Firestore `in` filter takes. */
const IDS_PER_QUERY = 30;

/**
 * The documents `ids` of `collectionName`, read together: one query per 30 ids
 * (`documentId() in`), all at once. An id without a document is left out; a refused or failed
 * query fails the whole read.
 */
export async function recordsById(
  collectionName: string,
  ids: readonly string[],
): Promise<Map<string, DocumentData>> {
  const unique = [...new Set(ids)].filter((id) => id !== '');
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += IDS_PER_QUERY) {
    chunks.push(unique.slice(i, i + IDS_PER_QUERY));
  }
  const answers = await Promise.all(
    chunks.map((chunk) =>
      getDocs(query(collection(getDb(), collectionName), where(documentId(), 'in', chunk))),
    ),
  );
  const records = new Map<string, DocumentData>();
  for (const answer of answers) {
    for (const snapshot of answer.docs) records.set(snapshot.id, snapshot.data());
  }
  return records;
}

/**
 * The same records read one by one (a get of a missing record is allowed where the query of
 * several is not: a salon's query for a client whose account was deleted names a client it no
 * longer serves). An id without a document is left out; a refused read fails the whole read.
 */
export async function recordsEachById(
  collectionName: string,
  ids: readonly string[],
): Promise<Map<string, DocumentData>> {
  const unique = [...new Set(ids)].filter((id) => id !== '');
  const snapshots = await Promise.all(unique.map((id) => getDoc(doc(getDb(), collectionName, id))));
  const records = new Map<string, DocumentData>();
  for (const snapshot of snapshots) {
    const data = snapshot.data();
    if (data) records.set(snapshot.id, data);
  }
  return records;
}
