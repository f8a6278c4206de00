import { HairStylist } from '@/models/hairStylist';
import {
  deleteRawDocument,
  documentIds,
  readRawDocument,
  signInAs,
  signOutIfSignedIn,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

import { StylistFirestoreService } from './stylistFirestoreService';

const service = () => new StylistFirestoreService();

// The signed-in salon, verified: the access rules let it add stylists of its own.
let salonId = '';
let salonEmail = '';
beforeAll(async () => {
  const { user, email } = await signUpVerified();
  salonId = user.id;
  salonEmail = email;
});

function stylist(name: string): HairStylist {
  return new HairStylist(
    '',
    name,
    `http://img/${name}.jpg`,
    ['Hair'],
    `${name} does hair`,
    salonId,
    0,
  );
}

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(async () => {
  consoleLines = captureConsoleLines();
  await writeRawDocument(`salons/${salonId}`, { salonName: 'Glow', hairstylists: ['earlier'] });
});
afterEach(() => consoleLines.restore());

describe('addStylist', () => {
  it('gives the stylist a new id, stores it under that id and lists it on the salon', async () => {
    const added = stylist('Ama');
    await service().addStylist(added, salonId);

    expect(added.stylistId).not.toBe('');
    expect(await readRawDocument(`hairstylists/${added.stylistId}`)).toEqual({
      ...added.toMap(),
      stylistId: added.stylistId,
    });
    expect((await readRawDocument(`salons/${salonId}`))?.hairstylists).toEqual([
      'earlier',
      added.stylistId,
    ]);
    await expect(service().getStylistById(added.stylistId)).resolves.toEqual(added);
  });

  it('keeps the new id in the record but stores nothing when the salon is missing, then rejects', async () => {
    await deleteRawDocument(`salons/${salonId}`);
    const before = await documentIds('hairstylists');
    const added = stylist('Kojo');
    await expect(service().addStylist(added, salonId)).rejects.toMatchObject({
      code: 'not-found',
    });

    expect(added.stylistId).not.toBe('');
    expect(await documentIds('hairstylists')).toEqual(before);
    expect(consoleLines.lines()).toEqual([expect.stringMatching(/^Error adding stylist: .+/)]);
  });
});

describe('getStylistById and getStylistsByList', () => {
  beforeAll(async () => {
    for (const name of ['Ama', 'Kojo', 'Efua'])
      await writeRawDocument(`hairstylists/${name}`, stylist(name).toMap());
  });

  it('read the stylists of the ids given, in their order, skipping ids without a document', async () => {
    const found = await service().getStylistsByList(['Efua', 'gone', 'Ama', 'Kojo']);
    expect(found.map((s) => [s.stylistId, s.stylistName])).toEqual([
      ['Efua', 'Efua'],
      ['Ama', 'Ama'],
      ['Kojo', 'Kojo'],
    ]);
    expect(consoleLines.lines()).toEqual(['here', 'here', 'here']);
  });

  it.each([
    ['no ids', [], []],
    ['only missing ids', ['gone', 'lost'], []],
  ])('give an empty list for %s', async (_, ids, expected) => {
    await expect(service().getStylistsByList(ids)).resolves.toEqual(expected);
  });

  it('leave out a stylist that cannot be read, say why, and give the others', async () => {
    await writeRawDocument('hairstylists/broken', {
      ...stylist('Broken').toMap(),
      description: null,
    });
    const found = await service().getStylistsByList(['Ama', 'broken', 'Kojo']);
    expect(found.map((s) => s.stylistName)).toEqual(['Ama', 'Kojo']);
    expect(consoleLines.lines()).toEqual([
      'here',
      'here',
      expect.stringMatching(/^Skipping stylist broken: .*description/),
      'here',
    ]);
  });

  it('fail as a whole when the store refuses the reads', async () => {
    await signOutIfSignedIn();
    try {
      await expect(service().getStylistsByList(['Ama', 'Kojo'])).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await signInAs(salonEmail);
    }
  });
});
