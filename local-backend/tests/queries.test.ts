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
  startAt,
  endAt,
  setDoc,
  deleteDoc,
  deleteField,
  updateDoc,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { type Client, connectClient, post, startTestBackend } from './helpers';
import { DocumentTable } from '../src/firestore/documentTable';
import { sortKey } from '../src/firestore/sortKeys';
import { compareValues, type Value } from '../src/firestore/values';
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
          // Ordered by: integers and doubles mixed, ties, a few without it.
          ...(n % 5 === 0 ? {} : { score: n % 4 === 0 ? n % 13 : (n % 13) + 0.5 }),
          at: Timestamp.fromMillis(1_700_000_000_000 + ((n * 7919) % COUNT) * 1000 + (n % 3)),
          label: `label ${n % 37}`,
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
    [
      'names picked with in: missing ones left out, in name order, across scan pages',
      (db) =>
        query(
          collection(db, 'items'),
          where(documentId(), 'in', ['d0600', 'nope', 'd0003', 'd0256', 'd0003']),
        ),
      ['d0003', 'd0256', 'd0600'],
    ],
    [
      'names picked with in, another filter, descending and a limit',
      (db) =>
        query(
          collection(db, 'items'),
          where(documentId(), 'in', ['d0000', 'd0007', 'd0008', 'd0014', 'd0021']),
          where('kind', '==', 'rare'),
          orderBy(documentId(), 'desc'),
          limit(2),
        ),
      ['d0021', 'd0014'],
    ],
    [
      'a name picked with == and a cursor past it',
      (db) =>
        query(
          collection(db, 'items'),
          where(documentId(), '==', 'd0010'),
          orderBy(documentId()),
          startAfter('d0010'),
        ),
      [],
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

const namesOf = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);

describe('queries ordered by a field read its sort keys, with the same answers', () => {
  it.each<[string, (db: Client['db']) => Query, number]>([
    [
      'a whole collection by mixed numbers',
      (db) => query(collection(db, 'items'), orderBy('score')),
      560,
    ],
    [
      'an equality, a timestamp descending and a limit',
      (db) =>
        query(
          collection(db, 'items'),
          where('kind', '==', 'rare'),
          orderBy('at', 'desc'),
          limit(20),
        ),
      20,
    ],
    [
      'ties broken by name, past the first page',
      (db) => query(collection(db, 'items'), orderBy('label'), limit(300)),
      300,
    ],
    [
      'a nested field descending',
      (db) => query(collection(db, 'items'), orderBy('shelf.row', 'desc'), limit(30)),
      30,
    ],
    [
      'a range, which orders by its field',
      (db) => query(collection(db, 'items'), where('score', '>', 9), limit(25)),
      25,
    ],
    [
      'cursors on the value',
      (db) => query(collection(db, 'items'), orderBy('score', 'desc'), startAfter(11.5), endAt(10)),
      -1,
    ],
    [
      'cursors on the value and the name',
      (db) =>
        query(
          collection(db, 'items'),
          orderBy('label'),
          orderBy(documentId()),
          startAt('label 3', 'd0300'),
          limit(12),
        ),
      12,
    ],
    [
      'a collection group',
      (db) => query(collectionGroup(db, 'notes'), orderBy('n', 'desc'), limit(4)),
      4,
    ],
  ])('%s', async (_, build, count) => {
    const answer = await namesOf(build(fast.db));
    expect(answer).toEqual(await namesOf(build(slow.db)));
    if (count >= 0) expect(answer).toHaveLength(count);
    else expect(answer.length).toBeGreaterThan(0);
  });

  it('follows writes after the keys are made', async () => {
    const ordered = (db: Client['db']) =>
      query(collection(db, 'moving'), orderBy('rank'), limit(10));
    for (const client of [fast, slow]) {
      const batch = writeBatch(client.db);
      for (let i = 0; i < 6; i++) batch.set(doc(client.db, 'moving', `m${i}`), { rank: i });
      await batch.commit();
      await getDocs(ordered(client.db));
      await updateDoc(doc(client.db, 'moving', 'm4'), { rank: -1 });
      await updateDoc(doc(client.db, 'moving', 'm1'), { rank: deleteField() });
      await deleteDoc(doc(client.db, 'moving', 'm2'));
      await setDoc(doc(client.db, 'moving', 'm9'), { rank: 'text sorts after numbers' });
    }
    expect(await namesOf(ordered(fast.db))).toEqual(['m4', 'm0', 'm3', 'm5', 'm9']);
    expect(await namesOf(ordered(slow.db))).toEqual(['m4', 'm0', 'm3', 'm5', 'm9']);
  });
});

it('makes the keys of a new order a slice at a time, writes and queries arriving meanwhile', async () => {
  const byOne = (db: Client['db']) =>
    query(collection(db, 'items'), orderBy('one', 'desc'), limit(5));
  const moved = ['d0001', 'd0699'];
  for (const client of [fast, slow]) {
    const [during] = await Promise.all([
      namesOf(byOne(client.db)),
      ...moved.map((id, i) => updateDoc(doc(client.db, 'items', id), { one: 100 - i })),
    ]);
    expect(during).toHaveLength(5);
  }
  expect(await namesOf(byOne(fast.db))).toEqual(await namesOf(byOne(slow.db)));
  expect((await namesOf(byOne(fast.db))).slice(0, 2)).toEqual(moved);
});

it('orders what a project holds after a reset or a removal of every document', async () => {
  const project = 'demo-query-resets';
  const client = connectClient(indexed, project);
  const admin = `${indexed.url}/emulator/v1/projects/${project}`;
  const ranked = query(collection(client.db, 'ranked'), orderBy('rank', 'desc'));
  const fill = async (ranks: number[]) => {
    const batch = writeBatch(client.db);
    for (const [i, rank] of ranks.entries()) batch.set(doc(client.db, 'ranked', `r${i}`), { rank });
    await batch.commit();
  };
  try {
    await fill([1, 2]);
    expect(await namesOf(ranked)).toEqual(['r1', 'r0']);
    await post(`${admin}:reset`, {});
    await fill([5, 3, 4]);
    expect(await namesOf(ranked)).toEqual(['r0', 'r2', 'r1']);
    await fetch(`${admin}/databases/(default)/documents`, { method: 'DELETE' });
    await fill([0, 9]);
    expect(await namesOf(ranked)).toEqual(['r1', 'r0']);
  } finally {
    await client.close();
  }
});

it('reads an ordered page through the sort key index', () => {
  const store = openStore(':memory:');
  try {
    const plan = new DocumentTable(store.db)
      .orderedPlan({ segments: ['at'], descending: true, pathDescending: true }, [
        { path: '$."kind"."stringValue"', value: 'rare' },
      ])
      .join('\n');
    expect(plan).toMatch(
      /SEARCH k USING PRIMARY KEY \(project=. AND database=. AND parent=. AND field=.\)/,
    );
    expect(plan).not.toMatch(/TEMP B-TREE/);
  } finally {
    store.close();
  }
});

it('makes sort keys that order as values do', () => {
  const ts = (timestampValue: string): Value => ({ timestampValue });
  const values: Value[] = [
    { nullValue: null },
    { booleanValue: false },
    { booleanValue: true },
    { doubleValue: 'NaN' },
    { doubleValue: '-Infinity' },
    { integerValue: '-9223372036854775808' },
    { doubleValue: -1.5 },
    { integerValue: '-1' },
    { doubleValue: -0 },
    { integerValue: '0' },
    { doubleValue: 0.25 },
    { integerValue: '1' },
    { doubleValue: 1 },
    { integerValue: '9007199254740993' },
    { doubleValue: 2 ** 60 },
    { integerValue: '1152921504606846977' },
    { doubleValue: 'Infinity' },
    ts('1969-12-31T23:59:59.000000000Z'),
    ts('2024-01-02T03:04:05.000000001Z'),
    ts('2024-01-02T03:04:05.000000002Z'),
    { stringValue: '' },
    { stringValue: 'a' },
    { stringValue: 'a\u0000' },
    { stringValue: 'a\u0000b' },
    { stringValue: 'ab' },
    { stringValue: 'é' },
    { bytesValue: 'AA==' },
    { bytesValue: 'AAE=' },
    { referenceValue: 'projects/p/databases/d/documents/a/b' },
    { referenceValue: 'projects/p/databases/d/documents/a/b/c/d' },
    { referenceValue: 'projects/p/databases/d/documents/a0/b' },
    { geoPointValue: { latitude: -10, longitude: 5 } },
    { geoPointValue: { latitude: 1, longitude: -5 } },
    { arrayValue: {} },
    { arrayValue: { values: [{ integerValue: '1' }] } },
    { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } },
    { arrayValue: { values: [{ stringValue: 'a' }] } },
    { mapValue: {} },
    { mapValue: { fields: { a: { integerValue: '1' } } } },
    { mapValue: { fields: { a: { integerValue: '1' }, b: { nullValue: null } } } },
    { mapValue: { fields: { a: { integerValue: '2' } } } },
    { mapValue: { fields: { b: { nullValue: null } } } },
  ];
  const sign = (n: number) => Math.sign(n) || 0;
  const wrong = values.flatMap((a) =>
    values
      .filter((b) => sign(Buffer.compare(sortKey(a), sortKey(b))) !== sign(compareValues(a, b)))
      .map((b) => [a, b]),
  );
  // Integers and doubles compare exactly by their keys, while compareValues compares an integer
  // with a double after turning it into a double.
  const exactOnly = (v: Value) =>
    v.integerValue !== undefined && BigInt(v.integerValue) > 2n ** 53n;
  expect(wrong.filter((pair) => !pair.some(exactOnly))).toEqual([]);
});

describe('enums sent as their numbers (proto3 JSON) mean what their names do', () => {
  const owner = { Authorization: 'Bearer owner' };
  const documents = () => `${indexed.url}/v1/projects/${PROJECT}/databases/(default)/documents`;
  const run = async (structuredQuery: object) => {
    const res = await post(`${documents()}:runQuery`, { structuredQuery }, owner);
    expect(res.status).toBe(200);
    return (res.body as { document?: { name: string } }[]).flatMap((r) =>
      r.document ? [r.document.name.split('/').pop()] : [],
    );
  };
  const field = (fieldPath: string) => ({ field: { fieldPath } });
  const rare = { ...field('kind'), value: { stringValue: 'rare' } };

  it.each<[string, object, object]>([
    [
      'a direction',
      { orderBy: [{ ...field('n'), direction: 'DESCENDING' }] },
      { orderBy: [{ ...field('n'), direction: 2 }] },
    ],
    [
      'a field filter',
      { where: { fieldFilter: { ...field('n'), op: 'LESS_THAN', value: { integerValue: '10' } } } },
      { where: { fieldFilter: { ...field('n'), op: 1, value: { integerValue: '10' } } } },
    ],
    [
      'an AND of a unary and a field filter',
      {
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { unaryFilter: { ...field('score'), op: 'IS_NOT_NULL' } },
              { fieldFilter: { ...rare, op: 'EQUAL' } },
            ],
          },
        },
      },
      {
        where: {
          compositeFilter: {
            op: 1,
            filters: [
              { unaryFilter: { ...field('score'), op: 5 } },
              { fieldFilter: { ...rare, op: 5 } },
            ],
          },
        },
      },
    ],
  ])('%s', async (_, byName, byNumber) => {
    const base = { from: [{ collectionId: 'items' }], limit: 5 };
    const named = await run({ ...base, ...byName });
    expect(named).toHaveLength(5);
    expect(await run({ ...base, ...byNumber })).toEqual(named);
  });

  it('a number with no name is refused', async () => {
    const res = await post(
      `${documents()}:runQuery`,
      {
        structuredQuery: {
          from: [{ collectionId: 'items' }],
          orderBy: [{ ...field('n'), direction: 7 }],
        },
      },
      owner,
    );
    expect(res.status).toBe(400);
  });

  it('a commit takes the server value and the null value as numbers', async () => {
    const name = `projects/${PROJECT}/databases/(default)/documents/numbered/one`;
    const res = await post(
      `${documents()}:commit`,
      {
        writes: [
          {
            update: { name, fields: { gone: { nullValue: 0 } } },
            updateTransforms: [{ fieldPath: 'at', setToServerValue: 1 }],
          },
        ],
      },
      owner,
    );
    expect(res.status).toBe(200);
    const read = await post(`${documents()}:batchGet`, { documents: [name] }, owner);
    const { fields } = read.body[0].found as { fields: Record<string, Record<string, unknown>> };
    expect(fields.gone).toEqual({ nullValue: null });
    expect(fields.at!.timestampValue).toEqual(res.body.commitTime);
  });
});
