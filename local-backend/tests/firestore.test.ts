/*
 * Tests the backend's Firestore behaviour from two sides. The lite SDK shows what an app would
 * see, while hand-built commit and batchGet bodies reach what the SDK hides or does not send, such
 * as whether a number is stored as an integer or a double. The lite SDK keeps no local cache, so a
 * read after a write really asks the backend. One backend, client and project serve all tests and
 * nothing is reset in between, so a test needs paths of its own or must overwrite what it finds,
 * and no other test may add to the shops or together collections, whose full contents are
 * compared.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { type Client, connectClient, post, startTestBackend } from './helpers';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-firestore-tests';
let backend: RunningBackend;
let client: Client;
let rest: string;

beforeAll(async () => {
  backend = await startTestBackend();
  client = connectClient(backend, PROJECT);
  rest = `${backend.url}/v1/projects/${PROJECT}/databases/(default)/documents`;
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

/**
 * Turns an expected rejection into a value that can be inspected. The throw for a missing failure
 * stands after the try block; inside it, the catch would swallow it and hand it back as if it were
 * the backend's error.
 */
async function errorOf(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string };
  }
  throw new Error('expected a failure');
}

/**
 * Write and batchGet bodies name a document by its full resource name, without the host that rest
 * carries.
 */
const docName = (path: string) => `projects/${PROJECT}/databases/(default)/documents/${path}`;

describe('values', () => {
  it('round-trips every kind through the SDK, keeping integers, doubles and nesting apart', async () => {
    // big is 2^53 - 1, the largest integer that a JavaScript number can hold without ambiguity.
    // The list puts an array inside a map inside an array, which is allowed, unlike an array
    // directly inside an array.
    const data = {
      nothing: null,
      yes: true,
      count: 5,
      half: 2.5,
      big: 9007199254740991,
      text: 'ünïcödé ✂',
      when: new Timestamp(1_700_000_000, 123_456_000),
      raw: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      ref: doc(client.db, 'kinds/other'),
      list: [1, 'two', { three: [3.5] }],
      nested: { deeper: { deepest: 'x', n: 1 } },
    };
    await setDoc(doc(client.db, 'kinds/all'), data);
    const back = (await getDoc(doc(client.db, 'kinds/all'))).data()!;
    // Timestamps, bytes and references come back as SDK objects, so they are compared through
    // their own members and then blanked on both sides, which lets one toEqual cover the rest.
    expect(back.when.isEqual(data.when)).toBe(true);
    expect(back.raw.toUint8Array()).toEqual(new Uint8Array([0, 1, 254, 255]));
    expect(back.ref.path).toBe('kinds/other');
    expect({ ...back, when: null, raw: null, ref: null }).toEqual({
      ...data,
      when: null,
      raw: null,
      ref: null,
    });

    // A whole double (the SDK itself sends 0.0 as an integer) keeps its kind through updates.
    const zero = {
      update: { name: docName('kinds/all'), fields: { zero: { doubleValue: 0 } } },
      updateMask: { fieldPaths: ['zero'] },
    };
    expect((await post(`${rest}:commit`, { writes: [zero] })).status).toBe(200);
    // Changes another field through the SDK, so zero has to survive an update that does not
    // mention it.
    await updateDoc(doc(client.db, 'kinds/all'), { yes: false });
    expect((await getDoc(doc(client.db, 'kinds/all'))).get('zero')).toBe(0);
    // The SDK reads integer 0 and double 0 as the same number, so the stored kind shows only in
    // the raw answer. Integers travel as text there because 64-bit values do not all fit a JSON
    // number.
    const [found] = (await post(`${rest}:batchGet`, { documents: [docName('kinds/all')] })).body;
    expect(found.found.fields.zero).toEqual({ doubleValue: 0 });
    expect(found.found.fields.count).toEqual({ integerValue: '5' });
    expect(found.found.fields.half).toEqual({ doubleValue: 2.5 });
    expect(found.found.fields.list.arrayValue.values[2].mapValue.fields.three).toEqual({
      arrayValue: { values: [{ doubleValue: 3.5 }] },
    });
  });

  it('keeps all nine fraction digits of a timestamp written over REST', async () => {
    const write = {
      update: {
        name: docName('kinds/nanos'),
        fields: { t: { timestampValue: '2024-02-29T23:59:59.123456789Z' } },
      },
    };
    expect((await post(`${rest}:commit`, { writes: [write] })).status).toBe(200);
    const [found] = (await post(`${rest}:batchGet`, { documents: [docName('kinds/nanos')] })).body;
    // Compared as raw text, so rounding to milliseconds or microseconds, or a slip in the leap
    // day, would show.
    expect(found.found.fields.t).toEqual({ timestampValue: '2024-02-29T23:59:59.123456789Z' });
    expect(found.found.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
  });

  it.each([
    ['an integer given as text that is not a number', { integerValue: '12x' }],
    ['a double given as an object', { doubleValue: {} }],
    ['two kinds in one value', { stringValue: 'a', booleanValue: true }],
    ['an unknown kind', { colourValue: 'red' }],
    ['a timestamp that is not RFC 3339', { timestampValue: 'yesterday' }],
    ['an array inside an array', { arrayValue: { values: [{ arrayValue: {} }] } }],
  ])('rejects %s with 400 and stores nothing', async (_, value) => {
    const res = await post(`${rest}:commit`, {
      writes: [{ update: { name: docName('kinds/bad'), fields: { v: value } } }],
    });
    expect(res.status).toBe(400);
    expect(res.body.error.status).toBe('INVALID_ARGUMENT');
    // All the cases write to this one path, so a value wrongly stored by an earlier case would
    // also fail the later ones.
    expect((await getDoc(doc(client.db, 'kinds/bad'))).exists()).toBe(false);
  });
});

describe('writes', () => {
  it('fails an update of a missing document with not-found', async () => {
    // updateDoc sends a condition that the document must exist, and that turns the write into
    // not-found instead of a creation.
    const error = await errorOf(updateDoc(doc(client.db, 'writes/missing'), { a: 1 }));
    expect(error.code).toBe('not-found');
    expect((await getDoc(doc(client.db, 'writes/missing'))).exists()).toBe(false);
  });

  it('refuses exists:false on an existing document with 409 ALREADY_EXISTS', async () => {
    await setDoc(doc(client.db, 'writes/present'), { a: 1 });
    // The empty fields matter: a write without a mask replaces the whole document, so if the
    // condition were ignored, { a: 1 } would be wiped and the last check would fail.
    const write = {
      update: { name: docName('writes/present'), fields: {} },
      currentDocument: { exists: false },
    };
    const res = await post(`${rest}:commit`, { writes: [write] });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatchObject({ code: 409, status: 'ALREADY_EXISTS' });
    expect(res.body.error.message).toContain('Document already exists');
    expect((await getDoc(doc(client.db, 'writes/present'))).data()).toEqual({ a: 1 });
  });

  it('makes a transaction that saw a document missing retry when someone created it meanwhile', async () => {
    const ref = doc(client.db, 'writes/raced');
    let attempts = 0;
    await runTransaction(client.db, async (tx) => {
      attempts++;
      const snap = await tx.get(ref);
      // Written outside the transaction, between its read and its commit, and just on the first
      // attempt. The commit still expects a missing document, so it is refused and the SDK runs
      // the function again. The second read finds the document, hence two attempts and 'retry'.
      // Without the condition on attempts, each run would be raced again.
      if (attempts === 1) await setDoc(ref, { by: 'other' });
      tx.set(ref, { by: snap.exists() ? 'retry' : 'first' });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(ref)).data()).toEqual({ by: 'retry' });
  });

  it('updates only the masked fields, including dotted and backtick-quoted paths', async () => {
    const ref = doc(client.db, 'writes/masked');
    await setDoc(ref, { keep: 1, map: { a: 1, b: 2 }, 'dot.key': 'old', gone: true });
    // The dot in 'map.b' is a path into the map, so b becomes 3 while a stays 1.
    await updateDoc(ref, { 'map.b': 3, gone: deleteField() });
    // Merging puts gone back without touching the other fields, so the REST write below has
    // something to delete.
    await setDoc(ref, { gone: true }, { merge: true });
    // Backticks make dot.key one field name instead of a key inside a map called dot. gone is in
    // the mask but has no value in fields, which means delete it.
    const update = {
      update: { name: docName('writes/masked'), fields: { 'dot.key': { stringValue: 'new' } } },
      updateMask: { fieldPaths: ['`dot.key`', 'gone'] },
    };
    expect((await post(`${rest}:commit`, { writes: [update] })).status).toBe(200);
    expect((await getDoc(ref)).data()).toEqual({ keep: 1, map: { a: 1, b: 3 }, 'dot.key': 'new' });
  });

  it('array-union adds only missing values and creates the list when absent', async () => {
    const ref = doc(client.db, 'writes/union');
    await setDoc(ref, { other: 1 });
    // The repeated 'a' inside one call must also collapse, giving ['a', 'b'] in a field that did
    // not exist before.
    await updateDoc(ref, { tags: arrayUnion('a', 'b', 'a') });
    // 'b' is already there, so just 'c' is added. In JavaScript 1.0 is the same number as 1, so
    // nums receives 1 twice and keeps one.
    await updateDoc(ref, { tags: arrayUnion('b', 'c'), nums: arrayUnion(1, 1.0, 2) });
    expect((await getDoc(ref)).data()).toEqual({ other: 1, tags: ['a', 'b', 'c'], nums: [1, 2] });
    // An increment of a missing field counts from zero: n becomes 2 here and 5 after the next
    // update.
    await updateDoc(ref, { tags: arrayRemove('a'), n: increment(2) });
    await updateDoc(ref, { n: increment(3), at: serverTimestamp() });
    const data = (await getDoc(ref)).data()!;
    expect(data.tags).toEqual(['b', 'c']);
    expect(data.n).toBe(5);
    expect(data.at).toBeInstanceOf(Timestamp);
  });

  it('array-union and array-remove see equal values as one, whatever their form', async () => {
    const name = docName('writes/equal');
    // Takes the transform's name as a parameter, so appending and removing run through the same
    // request shape and can be held to the same idea of equality.
    const transform = (kind: string, values: unknown[]) =>
      post(`${rest}:commit`, {
        writes: [
          {
            transform: {
              document: name,
              fieldTransforms: [{ fieldPath: 'list', [kind]: { values } }],
            },
          },
        ],
      });
    const stored = async () =>
      (await post(`${rest}:batchGet`, { documents: [name] })).body[0].found.fields.list.arrayValue
        .values;
    const map = (a: string, b: string) => ({
      mapValue: { fields: { a: { integerValue: a }, b: { integerValue: b } } },
    });
    // No document exists yet, so this transform also has to create it along with the list.
    await transform('appendMissingElements', [
      { integerValue: '1' },
      { doubleValue: 0 },
      { stringValue: 'a' },
      map('1', '2'),
      { timestampValue: '2024-01-01T00:00:00Z' },
      { doubleValue: 'NaN' },
      { integerValue: '9007199254740993' },
    ]);
    // Read back rather than written out, so the later checks compare against the form the backend
    // stores.
    const first = await stored();
    // Double 1 equals the stored integer 1, the map equals its twin with the keys in another
    // order, and 01:00 at +01:00 is the same instant as midnight UTC. NaN counts as equal to NaN
    // here, unlike in JavaScript.
    await transform('appendMissingElements', [
      { doubleValue: 1 },
      { doubleValue: -0 },
      { stringValue: 'a' },
      { mapValue: { fields: { b: { integerValue: '2' }, a: { integerValue: '1' } } } },
      { timestampValue: '2024-01-01T01:00:00.000+01:00' },
      { doubleValue: 'NaN' },
      { doubleValue: 9007199254740992 },
      { stringValue: 'b' },
      { stringValue: 'b' },
    ]);
    // 9007199254740992 is 2^53 and the stored integer is 2^53 + 1. Converting that integer to a
    // double would round it to 2^53 and make the two look equal, so the append shows that they are
    // compared exactly. 'b' was sent twice and is added once.
    expect(await stored()).toEqual([
      ...first,
      { doubleValue: 9007199254740992 },
      { stringValue: 'b' },
    ]);
    // Removal matches across kinds as well: double 1 takes out integer 1, and integer 2^53 takes
    // out the double just added. map('2', '1') has its values swapped, so it matches nothing and
    // the stored map stays.
    await transform('removeAllFromArray', [
      { doubleValue: 1 },
      { stringValue: 'b' },
      { integerValue: '9007199254740992' },
      map('2', '1'),
    ]);
    expect(await stored()).toEqual(first.slice(1));
  });

  it('unions 50,000 values into a list of 50,000 in one write, in order', async () => {
    const name = docName('writes/long');
    const strings = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => ({ stringValue: `v${from + i}` }));
    const union = (values: unknown[]) =>
      post(`${rest}:commit`, {
        writes: [
          {
            transform: {
              document: name,
              fieldTransforms: [{ fieldPath: 'list', appendMissingElements: { values } }],
            },
          },
        ],
      });
    expect((await union(strings(0, 50_000))).status).toBe(200);
    // Half of these, v25000 to v49999, are already stored, so 25,000 are added and the list ends
    // at 75,000. Scanning the list for each value would take over two billion comparisons.
    expect((await union(strings(25_000, 75_000))).status).toBe(200);
    const values = (await getDoc(doc(client.db, 'writes/long'))).data()!.list as string[];
    expect(values).toHaveLength(75_000);
    // Checks both sides of the seam: index 49,999 ends the first write and index 50,000 holds the
    // first value added by the second.
    expect([values[0], values[49_999], values[50_000], values[74_999]]).toEqual([
      'v0',
      'v49999',
      'v50000',
      'v74999',
    ]);
  });

  // The columns are transform, stored value, operand and result. The result keeps the kind of
  // whichever value wins, and on a tie the stored one stays, so integer 3 against double 3 remains
  // an integer. NaN wins in both directions, and a field that is missing or not a number is simply
  // replaced by the operand.
  it.each([
    ['maximum', { integerValue: '3' }, { integerValue: '5' }, { integerValue: '5' }],
    ['maximum', { integerValue: '7' }, { doubleValue: 5.5 }, { integerValue: '7' }],
    ['maximum', { doubleValue: 2.5 }, { integerValue: '3' }, { integerValue: '3' }],
    ['maximum', { integerValue: '3' }, { doubleValue: 3 }, { integerValue: '3' }],
    ['maximum', { doubleValue: 0 }, { doubleValue: -0 }, { doubleValue: 0 }],
    ['maximum', { integerValue: '1' }, { doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
    ['maximum', { stringValue: 'x' }, { integerValue: '2' }, { integerValue: '2' }],
    ['maximum', undefined, { doubleValue: 1.5 }, { doubleValue: 1.5 }],
    ['minimum', { integerValue: '3' }, { integerValue: '5' }, { integerValue: '3' }],
    ['minimum', { integerValue: '7' }, { doubleValue: 5.5 }, { doubleValue: 5.5 }],
    ['minimum', { doubleValue: 'NaN' }, { integerValue: '1' }, { doubleValue: 'NaN' }],
    ['minimum', undefined, { integerValue: '-4' }, { integerValue: '-4' }],
  ])('%s of %j and %j is %j', async (kind, stored, operand, result) => {
    const name = docName(`writes/${kind}`);
    // Without a mask this replaces the whole document, so cases sharing a path do not see each
    // other's n. For undefined it leaves a document without the field.
    await post(`${rest}:commit`, {
      writes: [{ update: { name, fields: stored === undefined ? {} : { n: stored } } }],
    });
    const res = await post(`${rest}:commit`, {
      writes: [
        { transform: { document: name, fieldTransforms: [{ fieldPath: 'n', [kind]: operand }] } },
      ],
    });
    // The answer to the commit and the stored field have to agree, so both are checked.
    expect(res.body.writeResults[0].transformResults).toEqual([result]);
    const [found] = (await post(`${rest}:batchGet`, { documents: [name] })).body;
    expect(found.found.fields.n).toEqual(result);
  });

  it('keeps every value of 1,000 concurrent array-union writes to one list', async () => {
    const ref = doc(client.db, 'writes/crowded');
    await setDoc(ref, { values: [] });
    // The values are merged on the server and the client never reads first. If two writes worked
    // from the same old list, one value would be lost and the count of distinct values would fall
    // below 1,000.
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => updateDoc(ref, { values: arrayUnion(`v${i}`) })),
    );
    const values: string[] = (await getDoc(ref)).data()!.values;
    expect(new Set(values).size).toBe(1000);
  }, 120_000); // a thousand round trips: twice the suite's limit, for a loaded CI machine

  it('applies a batch atomically: one failing write leaves nothing', async () => {
    await setDoc(doc(client.db, 'atomic/before'), { n: 1 });
    // The failing write comes last, after a creation, an update and a delete that would each
    // succeed alone. Finding { n: 1 } afterwards shows that neither the update nor the delete was
    // kept.
    const batch = writeBatch(client.db);
    batch.set(doc(client.db, 'atomic/new'), { n: 1 });
    batch.update(doc(client.db, 'atomic/before'), { n: 2 });
    batch.delete(doc(client.db, 'atomic/before'));
    batch.update(doc(client.db, 'atomic/missing'), { n: 3 });
    expect((await errorOf(batch.commit())).code).toBe('not-found');
    expect((await getDoc(doc(client.db, 'atomic/new'))).exists()).toBe(false);
    expect((await getDoc(doc(client.db, 'atomic/before'))).data()).toEqual({ n: 1 });
  });

  it('keeps createTime across updates and moves updateTime forward', async () => {
    const ref = doc(client.db, 'writes/times');
    await setDoc(ref, { n: 1 });
    await updateDoc(ref, { n: 2 });
    const [first] = (await post(`${rest}:batchGet`, { documents: [docName('writes/times')] })).body;
    // Plain text comparison is enough, because these times are UTC with a fixed width of nine
    // fraction digits, so text order is time order.
    expect(first.found.updateTime > first.found.createTime).toBe(true);
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('runs a transaction that reads then writes, and fails it when the document changed meanwhile', async () => {
    const ref = doc(client.db, 'writes/counter');
    await setDoc(ref, { n: 1 });
    await runTransaction(client.db, async (tx) => {
      const snap = await tx.get(ref);
      tx.update(ref, { n: snap.data()!.n + 1 });
    });
    expect((await getDoc(ref)).data()).toEqual({ n: 2 });
    // States by hand the kind of condition a transaction's commit carries: the update time it last
    // saw. A time in 2000 cannot match, so the write is refused. Malformed values also answer 400,
    // which is why the status name is checked too.
    const stale = {
      update: { name: docName('writes/counter'), fields: { n: { integerValue: '9' } } },
      currentDocument: { updateTime: '2000-01-01T00:00:00.000000000Z' },
    };
    const res = await post(`${rest}:commit`, { writes: [stale] });
    expect(res.status).toBe(400);
    expect(res.body.error.status).toBe('FAILED_PRECONDITION');
  });
});

describe('reads', () => {
  // Runs after the file's own beforeAll, so client is already connected. The ids go in as c, a, b,
  // d, so a listing in insertion order would not pass for name order.
  beforeAll(async () => {
    const batch = writeBatch(client.db);
    for (const [id, city, score] of [
      ['c', 'Accra', 3],
      ['a', 'Kumasi', 5],
      ['b', 'Accra', 4],
      ['d', 'Accra', 1],
    ] as const) {
      batch.set(doc(client.db, 'shops', id), { city, score });
    }
    // Lies below shops/a, so a listing that matched on the path prefix alone would wrongly include
    // it.
    batch.set(doc(client.db, 'shops/a/reviews/r1'), { stars: 5 });
    await batch.commit();
  });

  it('lists a collection in document-name order, without sub-collection documents', async () => {
    const snap = await getDocs(collection(client.db, 'shops'));
    expect(snap.docs.map((d) => d.id)).toEqual(['a', 'b', 'c', 'd']);
    expect((await getDocs(collection(client.db, 'shops/a/reviews'))).docs.map((d) => d.id)).toEqual(
      ['r1'],
    );
  });

  it('filters by equality, orders and limits', async () => {
    const q = query(
      collection(client.db, 'shops'),
      where('city', '==', 'Accra'),
      orderBy('score', 'desc'),
      limit(2),
    );
    // Accra holds c with 3, b with 4 and d with 1; descending that is b, c, d, and the limit cuts
    // off d.
    expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['b', 'c']);
    // Without an orderBy, a range filter sorts by the filtered field: 3, 4, 5 gives c, b, a, the
    // reverse of name order.
    const ranged = query(collection(client.db, 'shops'), where('score', '>=', 3));
    expect((await getDocs(ranged)).docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });

  it('answers an empty collection with no documents, and reports missing ones in batchGet', async () => {
    expect((await getDocs(collection(client.db, 'nothing-here'))).empty).toBe(true);
    const res = await post(`${rest}:batchGet`, { documents: [docName('nothing-here/x')] });
    // A missing document still gets an entry of its own, so a caller can tell it from one that was
    // never asked for.
    expect(res.body).toEqual([
      { missing: docName('nothing-here/x'), readTime: expect.any(String) },
    ]);
  });

  it('keeps projects apart', async () => {
    const other = connectClient(backend, 'demo-firestore-elsewhere');
    try {
      await addDoc(collection(other.db, 'shops'), { city: 'Tamale' });
      expect((await getDocs(collection(other.db, 'shops'))).size).toBe(1);
      // The same collection name in the other project must leave the four seeded shops as they
      // were.
      expect((await getDocs(collection(client.db, 'shops'))).size).toBe(4);
    } finally {
      await other.close();
    }
  });
});

describe('commits that arrive together', () => {
  it('each succeed or fail alone, and every success is kept', async () => {
    // The exists: false condition makes this a pure creation, so a second one for the same path
    // fails instead of overwriting.
    const create = (path: string) => ({
      update: { name: docName(path), fields: { n: { integerValue: '1' } } },
      currentDocument: { exists: false },
    });
    // Promise.all keeps the order of its input, so answers are found by position: 0 to 9 are
    // separate documents, 10 to 19 compete for one, and 20 is the batch that must fail.
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) =>
        post(`${rest}:commit`, { writes: [create(`together/ok${i}`)] }),
      ),
      // Ten creations of one document: exactly one wins.
      ...Array.from({ length: 10 }, () =>
        post(`${rest}:commit`, { writes: [create('together/one')] }),
      ),
      // A batch whose second write fails leaves nothing of its first.
      post(`${rest}:commit`, {
        writes: [
          create('together/torn'),
          { delete: docName('together/x'), currentDocument: { exists: true } },
        ],
      }),
    ]);
    const statuses = answers.map((a) => a.status);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    // Sorted because any of the ten may win; the order then is one 200 followed by nine 409s.
    expect(statuses.slice(10, 20).sort()).toEqual([200, ...Array(9).fill(409)]);
    // The batch fails because its delete demands a document that does not exist.
    expect(statuses[20]).toBe(404);
    const ids = (await getDocs(collection(client.db, 'together'))).docs.map((d) => d.id);
    // 'ok' sorts before 'on', so 'one' comes last, and the absence of 'torn' shows the failed
    // batch left nothing. Ten documents stop at ok9; an ok10 would sort before ok2 and break this
    // expected list.
    expect(ids).toEqual([...Array.from({ length: 10 }, (_, i) => `ok${i}`), 'one']);
    const times = answers.slice(0, 10).map((a) => a.body.commitTime as string);
    // Commits need distinct times even when they arrive together, since a shared one would shrink
    // this set.
    expect(new Set(times).size).toBe(10);
  });
});
