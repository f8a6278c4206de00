import {
  collection,
  collectionGroup,
  doc,
  documentId,
  endBefore,
  getDocs,
  limit,
  orderBy,
  query,
  type Query,
  startAfter,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { type Client, connectClient, startTestBackend } from './helpers';
import { DocumentTable } from '../src/firestore/documentTable';
import type { RunningBackend } from '../src/server';
import { openStore } from '../src/store';

const PROJECT = 'demo-query-tests';
// More than one page of the scan, so the answers cross page boundaries.
const COUNT = 700;
const ids = Array.from({ length: COUNT }, (_, i) => `d${String(i).padStart(4, '0')}`);

let indexed: RunningBackend;
let wholeScan: RunningBackend;
let fast: Client;
let slow: Client;

beforeAll(async () => {
  indexed = await startTestBackend();
  wholeScan = await startTestBackend({ referencePaths: true });
  fast = connectClient(indexed, PROJECT);
  slow = connectClient(wholeScan, PROJECT);
  for (const client of [fast, slow]) {
    for (let from = 0; from < COUNT; from += 400) {
      const batch = writeBatch(client.db);
      for (const [i, id] of ids.slice(from, from + 400).entries()) {
        const n = from + i;
        batch.set(doc(client.db, 'items', id), {
          n,
          kind: n % 7 === 0 ? 'rare' : 'common',
          open: n % 3 === 0,
          shelf: { row: n % 2 === 0 ? 'even' : 'odd' },
          // Numbers are left to the filter, not to SQLite.
          one: n % 2 === 0 ? 1 : 1.5,
        });
        if (n % 100 === 0) batch.set(doc(client.db, 'items', id, 'notes', 'x'), { n });
      }
      await batch.commit();
    }
  }
});

afterAll(async () => {
  await Promise.all([fast.close(), slow.close()]);
  await Promise.all([indexed.close(), wholeScan.close()]);
});

const rare = ids.filter((_, n) => n % 7 === 0);
const rareOpenEven = ids.filter((_, n) => n % 7 === 0 && n % 3 === 0 && n % 2 === 0);

describe('queries in name order read the index and stop early, with the same answers', () => {
  it.each<[string, (db: Client['db']) => Query, string[]]>([
    ['a whole collection', (db) => collection(db, 'items'), ids],
    ['limit 20', (db) => query(collection(db, 'items'), limit(20)), ids.slice(0, 20)],
    [
      'a filter with a limit past the first page',
      (db) => query(collection(db, 'items'), where('kind', '==', 'rare'), limit(50)),
      rare.slice(0, 50),
    ],
    [
      'equalities on a string, a boolean and a nested field together',
      (db) =>
        query(
          collection(db, 'items'),
          where('kind', '==', 'rare'),
          where('open', '==', true),
          where('shelf.row', '==', 'even'),
          limit(10),
        ),
      rareOpenEven.slice(0, 10),
    ],
    [
      'an equality on a number',
      (db) => query(collection(db, 'items'), where('one', '==', 1.0), limit(3)),
      ['d0000', 'd0002', 'd0004'],
    ],
    [
      'name order descending',
      (db) => query(collection(db, 'items'), orderBy(documentId(), 'desc'), limit(3)),
      ids.slice(-3).reverse(),
    ],
    [
      'cursors on the name',
      (db) =>
        query(
          collection(db, 'items'),
          orderBy(documentId()),
          startAfter('d0255'),
          endBefore('d0260'),
        ),
      ['d0256', 'd0257', 'd0258', 'd0259'],
    ],
    [
      'a collection group',
      (db) => query(collectionGroup(db, 'notes'), limit(4)),
      ['x', 'x', 'x', 'x'],
    ],
  ])('%s', async (_, build, expected) => {
    for (const client of [fast, slow]) {
      expect((await getDocs(build(client.db))).docs.map((d) => d.id)).toEqual(expected);
    }
  });
});

it('reads a page of a collection through the parent index', () => {
  const store = openStore(':memory:');
  try {
    const plan = new DocumentTable(store.db)
      .pagePlan([{ path: '$."kind"."stringValue"', value: 'rare' }])
      .join('\n');
    expect(plan).toMatch(
      /USING (COVERING )?INDEX documents_parent \(project=\? AND database=\? AND parent=\? AND path>\?\)/,
    );
    expect(plan).not.toMatch(/TEMP B-TREE/);
  } finally {
    store.close();
  }
});
