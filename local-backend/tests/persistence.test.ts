import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore/lite';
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
