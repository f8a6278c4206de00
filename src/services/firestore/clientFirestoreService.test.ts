import { Client } from '@/models/client';
import { readRawDocument, writeRawDocument } from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

import { ClientFirestoreService } from './clientFirestoreService';

const service = () => new ClientFirestoreService();

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(() => consoleLines.restore());

describe('ClientFirestoreService', () => {
  it('stores a client under its id, replacing any earlier document whole', async () => {
    await writeRawDocument('clients/c-1', { clientName: 'Old', stray: true });
    const client = new Client('c-1', 'Esi', 'Esi@X.test', 'Female', []);
    await service().addClient(client);
    expect(await readRawDocument('clients/c-1')).toEqual(client.toMap());
    await expect(service().getClientById('c-1')).resolves.toEqual(client);
  });

  it('gives no client for an id without a document', async () => {
    await expect(service().getClientById('nobody')).resolves.toBeNull();
  });

  it('passes a document it cannot read on to the caller', async () => {
    await writeRawDocument('clients/bad', { clientBookings: 'b-1' });
    await expect(service().getClientById('bad')).rejects.toThrow('clientBookings');
  });

  it('prints "error adding client" without the reason and rejects when the write fails', async () => {
    await expect(
      service().addClient(new Client('a/b', 'X', 'x@x.test', 'Other', [])),
    ).rejects.toThrow();
    expect(consoleLines.lines()).toEqual(['error adding client']);
  });
});
