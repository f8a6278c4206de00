import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { doc, getDoc, setDoc, writeBatch } from 'firebase/firestore/lite';
import { ref, uploadBytes } from 'firebase/storage';

import {
  backendWithClient,
  codeOf,
  ownerWrite,
  post,
  PUSH_KEY,
  restAccount,
  texts,
} from './helpers';

const PROJECT = 'demo-fault-tests';
const world = backendWithClient(PROJECT);

const faultsUrl = () => `${world.backend.url}/emulator/v1/projects/${PROJECT}/faults`;
const arm = (fault: Record<string, unknown>) => post(faultsUrl(), fault);
/** A new administrator of `project` (a project reset removes accounts), who may push anywhere. */
async function adminOf(project: string): Promise<string> {
  const admin = await restAccount(world.backend, project, { verified: true, label: 'admin' });
  await ownerWrite(world.backend, project, { 'app_settings/1': { admins: texts(admin.email) } });
  return admin.idToken;
}
const send = async (topic: string, project = PROJECT) =>
  post(
    `${world.backend.url}/emulator/v1/projects/${project}/fcm/send`,
    { to: `/topics/${topic}`, notification: { title: 't', body: 'b' } },
    { Authorization: `key=${PUSH_KEY}`, 'X-Id-Token': await adminOf(project) },
  );

const clear = (query = '') =>
  fetch(`${faultsUrl()}${query}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
  });
const armedUids = async () => {
  const { faults } = (await fetch(faultsUrl()).then((r) => r.json())) as {
    faults: { uid?: string }[];
  };
  return faults.map((fault) => fault.uid);
};

afterEach(() => clear());

describe('the fault switch', () => {
  it('fails the next commits that touch the collection, then lets them through', async () => {
    expect(
      (await arm({ kind: 'commit', collection: 'bookings', status: 503, count: 2 })).status,
    ).toBe(200);
    await setDoc(doc(world.client.db, 'salons/s1'), { name: 'untouched by the fault' });
    const booking = doc(world.client.db, 'bookings/b1');
    expect(await codeOf(setDoc(booking, { status: 'Pending' }))).toBe('unavailable');
    // A batch that touches the collection among others fails whole.
    const batch = writeBatch(world.client.db);
    batch.set(doc(world.client.db, 'clients/c1'), { n: 1 });
    batch.set(booking, { status: 'Pending' });
    expect(await codeOf(batch.commit())).toBe('unavailable');
    expect((await getDoc(doc(world.client.db, 'clients/c1'))).exists()).toBe(false);
    await setDoc(booking, { status: 'Pending' });
    expect((await getDoc(booking)).data()).toEqual({ status: 'Pending' });
  });

  it('answers with the status it was given, in the client SDK terms', async () => {
    await arm({ kind: 'commit', status: 403 });
    expect(await codeOf(setDoc(doc(world.client.db, 'any/doc'), { a: 1 }))).toBe(
      'permission-denied',
    );
  });

  it('fails push sends to the chosen topic only', async () => {
    await arm({ kind: 'push', topic: 'salon-1', status: 500 });
    expect((await send('client-1')).status).toBe(200);
    const failed = await send('salon-1');
    expect(failed).toMatchObject({ status: 500, body: { error: 'Injected push failure' } });
    expect((await send('salon-1')).status).toBe(200);
    const delivered = await fetch(
      `${world.backend.url}/emulator/v1/projects/${PROJECT}/push/messages?topic=salon-1`,
    );
    expect(((await delivered.json()) as { messages: unknown[] }).messages).toHaveLength(1);
  });

  it('fails an upload and keeps nothing of it', async () => {
    await arm({ kind: 'upload', status: 403 });
    const picture = ref(world.client.storage, 'salons/1.jpg');
    expect(await codeOf(uploadBytes(picture, new Uint8Array([1, 2, 3])))).toBe(
      'storage/unauthorized',
    );
    await uploadBytes(picture, new Uint8Array([1, 2, 3]));
  });

  it('fails an account deletion and keeps the account', async () => {
    await arm({ kind: 'deleteAccount', status: 503 });
    const { user } = await createUserWithEmailAndPassword(
      world.client.auth,
      'kept@quillmere.test',
      'secret1',
    );
    expect(await codeOf(deleteUser(user))).toBe('auth/injected-deleteaccount-failure');
    await signOut(world.client.auth);
    const again = await signInWithEmailAndPassword(
      world.client.auth,
      'kept@quillmere.test',
      'secret1',
    );
    await deleteUser(again.user);
  });

  it('lists what is armed, and a clear or a reset disarms it', async () => {
    await arm({ kind: 'push', status: 502, count: 3 });
    const listed = await fetch(faultsUrl()).then((r) => r.json());
    expect(listed).toEqual({
      faults: [
        {
          id: expect.any(String),
          kind: 'push',
          status: 502,
          remaining: 3,
          message: 'Injected push failure',
        },
      ],
    });
    await clear();
    expect((await send('t')).status).toBe(200);
    await arm({ kind: 'push', status: 502 });
    await post(`${world.backend.url}/emulator/v1/projects/${PROJECT}:reset`, {});
    expect((await send('t')).status).toBe(200);
  });

  it("fails only the named user's requests", async () => {
    const { user } = await createUserWithEmailAndPassword(
      world.client.auth,
      'narrowed@quillmere.test',
      'secret1',
    );
    const picture = ref(world.client.storage, 'salons/narrowed.jpg');
    const requests = [
      () => setDoc(doc(world.client.db, 'bookings/narrowed'), { a: 1 }),
      () => uploadBytes(picture, new Uint8Array([1])),
    ];
    await arm({ kind: 'commit', uid: 'someone-else', status: 503 });
    await arm({ kind: 'upload', uid: 'someone-else', status: 403 });
    for (const request of requests) await request();
    // The owner's writes carry no user, so a narrowed fault lets them through too.
    await post(
      `${world.backend.url}/v1/projects/${PROJECT}/databases/(default)/documents:commit`,
      { writes: [] },
      { Authorization: 'Bearer owner' },
    ).then((answer) => expect(answer.status).toBe(200));
    await clear();
    await arm({ kind: 'commit', uid: user.uid, status: 503 });
    await arm({ kind: 'upload', uid: user.uid, status: 403 });
    expect(await codeOf(requests[0]!())).toBe('unavailable');
    expect(await codeOf(requests[1]!())).toBe('storage/unauthorized');
    await deleteUser(user);
  });

  it('clears only the faults a narrowed clear names', async () => {
    await arm({ kind: 'commit', uid: 'a', status: 503 });
    await arm({ kind: 'commit', uid: 'a', status: 503 });
    await arm({ kind: 'upload', uid: 'b', status: 403 });
    const { id } = (await arm({ kind: 'push', topic: 't', status: 500 })).body as { id: string };
    await arm({ kind: 'push', status: 500 });
    await clear('?uid=a');
    expect(await armedUids()).toEqual(['b', undefined, undefined]);
    await clear(`?id=${id}`);
    expect(await armedUids()).toEqual(['b', undefined]);
    expect((await send('t')).status).toBe(500);
  });

  it('keeps projects apart', async () => {
    await arm({ kind: 'push', status: 500 });
    expect((await send('t', 'demo-fault-other')).status).toBe(200);
  });

  it.each([
    ['no kind', { status: 500 }],
    ['an unknown kind', { kind: 'lookup', status: 500 }],
    ['a success status', { kind: 'push', status: 200 }],
    ['a count of zero', { kind: 'push', status: 500, count: 0 }],
    ['a collection on a push fault', { kind: 'push', status: 500, collection: 'x' }],
    ['a body that is not an object', [1]],
    ['a uid that is not a string', { kind: 'commit', status: 500, uid: 7 }],
    ['a uid on a push fault', { kind: 'push', status: 500, uid: 'u1' }],
  ])('refuses a fault with %s', async (_, body) => {
    expect((await arm(body as Record<string, unknown>)).status).toBe(400);
  });
});
