import { Client } from '@/models/client';
import { readRawDocument, signUp, writeRawDocument } from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

import { ClientFirestoreService } from './clientFirestoreService';

const service = () => new ClientFirestoreService();

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(() => consoleLines.restore());

// Each test signs up: the access rules let a user write and read only its own client record.
describe('ClientFirestoreService', () => {
  it('stores a client under its id and reads it back', async () => {
    const { user } = await signUp();
    const client = new Client(user.id, 'Esi', 'Esi@X.test', 'Female', []);
    await service().addClient(client);
    expect(await readRawDocument(`clients/${user.id}`)).toEqual(client.toMap());
    await expect(service().getClientById(user.id)).resolves.toEqual(client);
  });

  it('may not replace an existing client record, its own included (the access rules refuse it)', async () => {
    const { user } = await signUp();
    await writeRawDocument(`clients/${user.id}`, { clientName: 'Old', stray: true });
    await expect(
      service().addClient(new Client(user.id, 'Esi', 'esi@x.test', 'Female', [])),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await readRawDocument(`clients/${user.id}`)).toEqual({ clientName: 'Old', stray: true });
  });

  it('gives no client for an id without a document', async () => {
    const { user } = await signUp();
    await expect(service().getClientById(user.id)).resolves.toBeNull();
  });

  it('passes a document it cannot read on to the caller', async () => {
    const { user } = await signUp();
    await writeRawDocument(`clients/${user.id}`, { clientBookings: 'b-1' });
    await expect(service().getClientById(user.id)).rejects.toThrow('clientBookings');
  });

  it('prints "error adding client" without the reason and rejects when the write fails', async () => {
    await expect(
      service().addClient(new Client('a/b', 'X', 'x@x.test', 'Other', [])),
    ).rejects.toThrow();
    expect(consoleLines.lines()).toEqual(['error adding client']);
  });
});
