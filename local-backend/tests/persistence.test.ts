import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  writeBatch,
} from 'firebase/firestore/lite';
import { getBytes, ref, uploadBytes } from 'firebase/storage';

import {
  connectClient,
  ownerWrite,
  post,
  PUSH_KEY,
  restAccount,
  startTestBackend,
  TestDevice,
  texts,
} from './helpers';

const PROJECT = 'demo-persistence-tests';
let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillmere-backend-'));
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps accounts, documents, files and subscriptions across a restart with the same data folder', async () => {
  const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);
  const when = new Timestamp(1_700_000_000, 5_000);

  const first = await startTestBackend({ dataDir });
  const before = connectClient(first, PROJECT);
  const { user } = await createUserWithEmailAndPassword(
    before.auth,
    'kept@quillmere.test',
    'secret1',
  );
  await setDoc(doc(before.db, 'kept/doc'), { n: 1, d: 1.5, when, list: ['a'] });
  await uploadBytes(ref(before.storage, 'kept/file.bin'), bytes);
  const device = await TestDevice.open(first, PROJECT);
  const token = await device.register();
  device.send({ type: 'subscribe', id: 1, topic: user.uid, idToken: await user.getIdToken() });
  await device.next((frame) => frame.id === 1);
  await device.close();
  await before.close();
  await first.close();

  const second = await startTestBackend({ dataDir, port: 0 });
  const after = connectClient(second, PROJECT);
  try {
    const signedIn = await signInWithEmailAndPassword(after.auth, 'kept@quillmere.test', 'secret1');
    expect(signedIn.user.uid).toBe(user.uid);
    const data = (await getDoc(doc(after.db, 'kept/doc'))).data()!;
    expect(data).toEqual({ n: 1, d: 1.5, when: expect.anything(), list: ['a'] });
    expect(data.when.isEqual(when)).toBe(true);
    const back = new Uint8Array(await getBytes(ref(after.storage, 'kept/file.bin')));
    expect(Buffer.compare(Buffer.from(back), Buffer.from(bytes))).toBe(0);

    const returning = await TestDevice.open(second, PROJECT);
    try {
      expect(await returning.register(token)).toBe(token);
      const admin = await restAccount(second, PROJECT, { verified: true, label: 'admin' });
      await ownerWrite(second, PROJECT, { 'app_settings/1': { admins: texts(admin.email) } });
      await post(
        `${second.url}/emulator/v1/projects/${PROJECT}/fcm/send`,
        { to: `/topics/${user.uid}`, data: { id: '1' } },
        { Authorization: `key=${PUSH_KEY}`, 'X-Id-Token': admin.idToken },
      );
      expect((await returning.next((f) => f.type === 'message')).message.data).toEqual({ id: '1' });
    } finally {
      await returning.close();
    }
  } finally {
    await after.close();
    await second.close();
  }
});

it('orders the documents of a data folder written without every field keyed, once opened again', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillmere-keys-'));
  try {
    const older = await startTestBackend({ dataDir: folder, sortKeysOnDemand: true });
    const writer = connectClient(older, PROJECT);
    const batch = writeBatch(writer.db);
    for (const [id, rank] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const) {
      batch.set(doc(writer.db, 'ranked', id), { rank });
    }
    await batch.commit();
    await writer.close();
    await older.close();

    const reopened = await startTestBackend({ dataDir: folder, port: 0 });
    const reader = connectClient(reopened, PROJECT);
    try {
      const ranked = await getDocs(
        query(collection(reader.db, 'ranked'), orderBy('rank'), limit(5)),
      );
      expect(ranked.docs.map((d) => d.id)).toEqual(['b', 'c', 'a']);
    } finally {
      await reader.close();
      await reopened.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

it('takes a data folder whose sort keys were kept by document path', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillmere-keys-'));
  try {
    const older = new Database(path.join(folder, 'quillmere.sqlite'));
    older.exec(`CREATE TABLE sort_keys (project TEXT NOT NULL, database TEXT NOT NULL,
      path TEXT NOT NULL, field TEXT NOT NULL, parent TEXT NOT NULL, collection_id TEXT NOT NULL,
      key BLOB NOT NULL, PRIMARY KEY (project, database, path, field)) WITHOUT ROWID`);
    older.close();
    const backend = await startTestBackend({ dataDir: folder });
    const client = connectClient(backend, PROJECT);
    try {
      await setDoc(doc(client.db, 'ranked/x'), { rank: 2 });
      await setDoc(doc(client.db, 'ranked/y'), { rank: 1 });
      const ranked = await getDocs(query(collection(client.db, 'ranked'), orderBy('rank')));
      expect(ranked.docs.map((d) => d.id)).toEqual(['y', 'x']);
    } finally {
      await client.close();
      await backend.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

it('answers every query on disk with each write acknowledged before it', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillmere-reads-'));
  const backend = await startTestBackend({ dataDir: folder });
  const client = connectClient(backend, PROJECT);
  const ranked = collection(client.db, 'ranked');
  const byRank = async (...constraints: Parameters<typeof query>[1][]) =>
    (await getDocs(query(ranked, orderBy('rank'), ...constraints))).docs.map((d) => d.get('rank'));
  const ids = async () => (await getDocs(ranked)).docs.map((d) => d.id);
  try {
    // Three rounds of writes in flight together, each read back at once; past the third, both
    // kinds of query read more than one page.
    for (let round = 0; round < 3; round++) {
      await Promise.all(
        Array.from({ length: 120 }, (_, i) =>
          setDoc(doc(ranked, `${round}-${i}`), { rank: round * 1000 + ((i * 37) % 120) }),
        ),
      );
      const ranks = await byRank();
      expect(ranks).toHaveLength(120 * (round + 1));
      expect(ranks).toEqual([...ranks].sort((a: number, b: number) => a - b));
      expect(await ids()).toHaveLength(120 * (round + 1));
    }
    expect(await byRank(startAfter(1117), limit(3))).toEqual([1118, 1119, 2000]);

    await setDoc(doc(ranked, '2-5'), { rank: -1 });
    expect(await byRank(limit(2))).toEqual([-1, 0]);
    await deleteDoc(doc(ranked, '2-5'));
    expect(await byRank(limit(1))).toEqual([0]);
    expect(await ids()).not.toContain('2-5');
  } finally {
    await client.close();
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

it('lets a process carry on once a back end on disk has closed', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillmere-close-'));
  try {
    // In a process of its own: here the test runner would keep it alive whatever the back end does.
    const server = JSON.stringify(path.join(__dirname, '..', 'src', 'server'));
    const settings = JSON.stringify({ port: 0, dataDir: folder, seedOnEmpty: false, quiet: true });
    const script = `require(${server}).startBackend(${settings})
      .then((backend) => backend.close()).then(() => console.log('closed'));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('closed');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
