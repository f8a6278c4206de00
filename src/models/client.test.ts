import { DocumentTypeError } from '@/errors';
import { Client } from '@/models/client';
import { storedSnapshot } from '@/testing/backend';

describe('Client.fromSnapshot', () => {
  it.each([
    ['an empty body', {}, new Client('client-a', '', '', '', [])],
    [
      'null everywhere',
      { clientName: null, clientEmail: null, clientGender: null, clientBookings: null },
      new Client('client-a', '', '', '', []),
    ],
    [
      'a full body with a stale id',
      {
        clientId: 'stale',
        clientName: 'Kofi',
        clientEmail: 'K@x.test',
        clientGender: 'Male',
        clientBookings: ['b1', 'b2'],
      },
      new Client('client-a', 'Kofi', 'K@x.test', 'Male', ['b1', 'b2']),
    ],
  ])('reads %s with the document id and the defaults', async (_, body, expected) => {
    expect(Client.fromSnapshot(await storedSnapshot('clients', body, 'client-a'))).toEqual(
      expected,
    );
  });

  it.each([
    [{ clientName: 1 }, 'clientName', 'text'],
    [{ clientGender: ['Male'] }, 'clientGender', 'text'],
    [{ clientBookings: 'b1' }, 'clientBookings', 'array'],
  ])('refuses %j', async (body, key, expected) => {
    const snapshot = await storedSnapshot('clients', body);
    expect(() => Client.fromSnapshot(snapshot)).toThrow(DocumentTypeError);
    expect(() => Client.fromSnapshot(snapshot)).toThrow(expect.objectContaining({ key, expected }));
  });
});

it('reads a client with an odd booking id as the client without it', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const snapshot = await storedSnapshot('clients', { clientBookings: ['b1', 123, null] });
    expect(Client.fromSnapshot(snapshot).clientBookings).toEqual(['b1']);
    expect(log).toHaveBeenCalledWith(
      'Skipping clientBookings[1]: it must hold text, but holds integer',
    );
  } finally {
    log.mockRestore();
  }
});

describe('Client.toMap', () => {
  it('writes the five keys in the document order and reads back equal', async () => {
    const client = new Client('c-1', 'Esi', 'esi@x.test', 'Female', ['b1']);
    expect(Object.keys(client.toMap())).toEqual([
      'clientId',
      'clientName',
      'clientEmail',
      'clientGender',
      'clientBookings',
    ]);
    expect(Client.fromSnapshot(await storedSnapshot('clients', client.toMap(), 'c-1'))).toEqual(
      client,
    );
  });
});
