/**
 * Firestore features the SDK offers beyond what the app itself uses, answered as Firestore
 * answers them: aggregations over several fields, reserved collection ids in reads, vectors.
 */
import {
  average,
  collection,
  count,
  doc,
  getAggregate,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  sum,
  vector,
  VectorValue,
  writeBatch,
} from 'firebase/firestore/lite';

import { backendWithClient, post } from './helpers';

const strings = (items: string[]) => ({
  arrayValue: { values: items.map((stringValue) => ({ stringValue })) },
});

const world = backendWithClient('demo-sdk-feature-tests');

/** A refusal's message (Firestore Lite reads every 400 as failed-precondition). */
async function refusalOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
}
const db = () => world.client.db;

async function fill(name: string, docs: Record<string, Record<string, unknown>>) {
  const batch = writeBatch(db());
  for (const [id, data] of Object.entries(docs)) batch.set(doc(db(), name, id), data);
  await batch.commit();
  return collection(db(), name);
}

describe('aggregations', () => {
  it('take only the documents that hold every field summed or averaged, counts included', async () => {
    const books = await fill('books', {
      a: { pages: 100, year: 1980 },
      b: { pages: 50, year: 2020 },
      c: { pages: 150, year: 2021 },
      d: { pages: 50 },
      e: { pages: 'many', year: 1990 },
    });
    const snapshot = await getAggregate(books, {
      totalPages: sum('pages'),
      averagePages: average('pages'),
      averageYear: average('year'),
      count: count(),
    });
    expect(snapshot.data()).toEqual({
      totalPages: 300,
      averagePages: 100,
      averageYear: 2002.75,
      count: 4,
    });
    expect((await getAggregate(books, { count: count() })).data().count).toBe(5);
  });

  it('sum NaN as NaN and refuse more than five at once', async () => {
    const rated = await fill('rated', { a: { r: 5 }, b: { r: Number.NaN } });
    expect((await getAggregate(rated, { total: sum('r') })).data().total).toBeNaN();
    const six = { a: count(), b: count(), c: count(), d: count(), e: count(), f: count() };
    expect(await refusalOf(getAggregate(rated, six))).toContain('maximum number of aggregations');
  });
});

describe('reserved collection ids', () => {
  it.each([
    ['a query', () => getDocs(collection(db(), '__badpath__'))],
    ['an aggregation', () => getAggregate(collection(db(), '__badpath__'), { n: count() })],
    [
      'a query below a reserved document id',
      () => getDocs(collection(db(), 'fine', '__badpath__', 'below')),
    ],
  ])('are refused in %s, as in writes', async (_, read) => {
    expect(await refusalOf(read())).toContain('"__badpath__" is invalid because it is reserved');
  });
});

describe('vectors', () => {
  it('are stored and read back, ordered after lists and by length first', async () => {
    await setDoc(doc(db(), 'vectors/long'), { v: vector([1, 2, 3]), name: 'long' });
    await setDoc(doc(db(), 'vectors/short'), { v: vector([9, 9]), name: 'short' });
    await setDoc(doc(db(), 'vectors/list'), { v: [1, 2, 3], name: 'list' });
    await setDoc(doc(db(), 'vectors/map'), { v: { a: 1 }, name: 'map' });
    const read = (await getDoc(doc(db(), 'vectors/long'))).data()!.v as VectorValue;
    expect(read).toBeInstanceOf(VectorValue);
    expect(read.toArray()).toEqual([1, 2, 3]);
    const ordered = await getDocs(query(collection(db(), 'vectors'), orderBy('v')));
    expect(ordered.docs.map((d) => d.get('name'))).toEqual(['list', 'short', 'long', 'map']);
  });

  it.each([
    ['another type', { __type__: { stringValue: 'other' }, value: { arrayValue: {} } }],
    ['text in the list', { __type__: { stringValue: '__vector__' }, value: strings(['a']) }],
    [
      'a third field',
      { __type__: { stringValue: '__vector__' }, value: strings([]), x: strings([]) },
    ],
  ])('take no other shape of the reserved type field: %s', async (_, fields) => {
    const name = `projects/demo-sdk-feature-tests/databases/(default)/documents/vectors/fake`;
    const answer = await post(
      `${world.backend.url}/v1/projects/demo-sdk-feature-tests/databases/(default)/documents:commit`,
      { writes: [{ update: { name, fields: { v: { mapValue: { fields } } } } }] },
    );
    expect(answer.status).toBe(400);
  });
});
