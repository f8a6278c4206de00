import { AlreadyRatedError } from '@/errors';
import { Salon } from '@/models/salon';
import { popularSalons } from '@/services/salons/salonFlows';
import {
  clearCollection,
  readRawDocument,
  signInAs,
  signOutIfSignedIn,
  signUp,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { writeBooking } from '@/testing/bookings';
import { captureConsoleLines } from '@/testing/consoleLines';


import { SalonFirestoreService } from './salonFirestoreService';

const service = () => new SalonFirestoreService();

function salon(salonId: string, salonName = salonId, rating: number[] = [0]): Salon {
  return new Salon(
    salonId,
    salonName,
    'Somewhere',
    rating,
    ['Hair'],
    [],
    [],
    [],
    `http://img/${salonId}.jpg`,
  );
}

/** Replaces the whole collection with these salons, stored under ids "s0", "s1", … */
async function onlySalons(salons: { name: string; rating?: number[] }[]): Promise<void> {
  await clearCollection('salons');
  for (const [index, { name, rating }] of salons.entries()) {
    await writeRawDocument(`salons/s${index}`, salon(`s${index}`, name, rating).toMap());
  }
}

const names = (salons: Salon[]) => salons.map((s) => s.salonName);

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(() => consoleLines.restore());

// The access rules let signed-in users read salons; each block signs in whom it needs.
beforeAll(async () => {
  await signUp();
});

describe('addSalon and getSalonById', () => {
  it('store the whole salon under its id and read it back', async () => {
    const { user } = await signUp();
    await service().addSalon(salon(user.id, 'Alpha'));
    await expect(service().getSalonById(user.id)).resolves.toEqual(salon(user.id, 'Alpha'));
  });

  it('may not replace an existing salon, not even its own (the access rules refuse it)', async () => {
    const { user } = await signUp();
    await writeRawDocument(`salons/${user.id}`, { salonName: 'Old', extra: 'kept' });
    await expect(service().addSalon(salon(user.id, 'New'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(consoleLines.lines()).toEqual([expect.stringMatching(/^error adding salon: .+/)]);
    expect(await readRawDocument(`salons/${user.id}`)).toEqual({ salonName: 'Old', extra: 'kept' });
  });

  it('gives no salon for an id without a document', async () => {
    await expect(service().getSalonById('nobody')).resolves.toBeNull();
  });

  it('prints its line and rejects when the write fails', async () => {
    await expect(service().addSalon(salon('a/b'))).rejects.toThrow();
    expect(consoleLines.lines()).toEqual([expect.stringMatching(/^error adding salon: .+/)]);
  });
});

describe('getAllSalons', () => {
  it('lists every salon in the order the store lists them', async () => {
    await clearCollection('salons');
    for (const id of ['m', 'c', 'x', 'a'])
      await writeRawDocument(`salons/${id}`, salon(id).toMap());
    expect((await service().getAllSalons()).map((s) => s.salonId)).toEqual(['a', 'c', 'm', 'x']);
  });

  it('gives an empty list for an empty collection', async () => {
    await clearCollection('salons');
    await expect(service().getAllSalons()).resolves.toEqual([]);
  });

  it.each([
    ['a name that is a number', { salonName: 5 }, 'salonName'],
    ['services that are not a list', { services: 'Hair' }, 'services'],
  ])('leaves out a salon with %s, says why, and lists the others', async (_, bad, reason) => {
    await onlySalons([{ name: 'Good' }, { name: 'Also good' }]);
    await writeRawDocument('salons/s05-bad', { ...salon('s05-bad').toMap(), ...bad });
    expect(names(await service().getAllSalons())).toEqual(['Good', 'Also good']);
    const [line, ...more] = consoleLines.lines();
    expect(more).toEqual([]);
    expect(line).toMatch(/^Skipping salon s05-bad: /);
    expect(line).toContain(reason);
  });

  it('lists a salon whose list holds one odd element, without that element, and says so', async () => {
    await onlySalons([{ name: 'Good' }]);
    await writeRawDocument('salons/s05-odd', {
      ...salon('s05-odd').toMap(),
      salonName: 'Odd',
      rating: [0, 4.5, 5],
      salonBookings: [123],
    });
    const salons = await service().getAllSalons();
    expect(names(salons)).toEqual(['Good', 'Odd']);
    expect([salons[1]!.rating, salons[1]!.salonBookings]).toEqual([[0, 5], []]);
    expect(consoleLines.lines()).toEqual([
      'Skipping rating[1]: it must hold integer, but holds floating-point number',
      'Skipping salonBookings[0]: it must hold text, but holds integer',
    ]);
  });

  it('fails as a whole when the listing itself is refused', async () => {
    await onlySalons([{ name: 'Good' }]);
    await signOutIfSignedIn();
    try {
      await expect(service().getAllSalons()).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await signUp();
    }
  });
});

describe('popularSalons: one page of the salons their rating summary calls popular', () => {
  it.each([
    [
      'keeps only the salons averaging 4.0 or more',
      [[0], [0, 5], [0, 4, 5], [4, 5], [4]],
      ['r3', 'r4'],
    ],
    [
      'gives every salon when none is popular',
      [[0], [0, 5], [0, 4, 5], []],
      ['r0', 'r1', 'r2', 'r3'],
    ],
    ['counts the placeholder 0 as an entry', [[0, 4, 4, 4, 4, 4]], ['r0']],
    [
      'keeps a salon with exactly 4.0',
      [
        [3, 5],
        [0, 1],
      ],
      ['r0'],
    ],
    ['gives nothing when there are no salons', [], []],
  ])('%s', async (_, ratings, expected) => {
    await onlySalons(ratings.map((rating, index) => ({ name: `r${index}`, rating })));
    expect(names((await popularSalons()).salons)).toEqual(expected);
  });
});

describe('searchSalonsByName', () => {
  beforeAll(async () => {
    await onlySalons([{ name: 'Glow Studio' }, { name: 'Braids & Co' }, { name: 'Afterglow' }]);
  });

  it.each([
    ['glow', ['Glow Studio', 'Afterglow']],
    ['GLOW', ['Glow Studio', 'Afterglow']],
    ['w s', ['Glow Studio']],
    ['& c', ['Braids & Co']],
    ['', ['Glow Studio', 'Braids & Co', 'Afterglow']],
    [' glow', ['Glow Studio', 'Braids & Co', 'Afterglow']],
    ['nail', ['Glow Studio', 'Braids & Co', 'Afterglow']],
  ])('for %p gives %p', async (query, expected) => {
    expect(names(await service().searchSalonsByName(query))).toEqual(expected);
  });
});

describe('updates', () => {
  // The salon edits its own document; the client of its confirmed bookings rates it.
  let salonId = '';
  let salonEmail = '';
  let raterEmail = '';
  const confirmed = ['rated-1', 'rated-2'];
  beforeAll(async () => {
    const rater = await signUpVerified();
    raterEmail = rater.email;
    const owner = await signUp();
    salonId = owner.user.id;
    salonEmail = owner.email;
    for (const id of confirmed)
      await writeBooking(id, { salonId, clientId: rater.user.id, status: 'Confirmed' });
  });

  beforeEach(async () => {
    await writeRawDocument(`salons/${salonId}`, {
      ...salon(salonId, 'Upd', [0, 3]).toMap(),
      hairstylists: ['st-1'],
    });
  });

  it.each([
    ['a new rating is appended', 5, [0, 3, 5]],
    ['a rating already given is appended too', 3, [0, 3, 3]],
  ])('addRatingToSalon: %s, with the booking among the rated ones', async (_, rating, expected) => {
    await signInAs(raterEmail);
    await service().addRatingToSalon(salonId, 'rated-1', rating);
    const stored = await readRawDocument(`salons/${salonId}`);
    expect(stored?.rating).toEqual(expected);
    expect(stored?.ratedBookings).toEqual(['rated-1']);
  });

  it('addRatingToSalon: the summary moves with the list; a 5 lifting the average to 4.0 makes it popular', async () => {
    await onlySalons([{ name: 'Other' }]);
    await writeRawDocument(`salons/${salonId}`, salon(salonId, 'Upd', [0, 5, 5, 5]).toMap());
    await signInAs(raterEmail);
    // No salon is popular yet: the list falls back to every salon.
    expect(names((await popularSalons()).salons)).toEqual(['Other', 'Upd']);

    await service().addRatingToSalon(salonId, 'rated-1', 5);

    expect(await readRawDocument(`salons/${salonId}`)).toMatchObject({
      rating: [0, 5, 5, 5, 5],
      ratingTotal: 20,
      ratingCount: 5,
      popular: true,
    });
    expect(names((await popularSalons()).salons)).toEqual(['Upd']);
  });

  it('addRatingToSalon: a record kept without a summary gets the rating and stays without one', async () => {
    const { ratingTotal, ratingCount, popular, ...older } = salon(salonId, 'Upd', [0, 3]).toMap();
    expect([ratingTotal, ratingCount, popular]).toEqual([3, 2, false]);
    await writeRawDocument(`salons/${salonId}`, older);
    await signInAs(raterEmail);

    await service().addRatingToSalon(salonId, 'rated-1', 5);

    const stored = await readRawDocument(`salons/${salonId}`);
    expect(stored?.rating).toEqual([0, 3, 5]);
    expect(stored).not.toHaveProperty('ratingTotal');
  });

  it('addRatingToSalon: a booking rates once; the second time rejects and changes nothing', async () => {
    await signInAs(raterEmail);
    await service().addRatingToSalon(salonId, 'rated-1', 4);
    await expect(service().addRatingToSalon(salonId, 'rated-1', 5)).rejects.toBeInstanceOf(
      AlreadyRatedError,
    );
    expect((await readRawDocument(`salons/${salonId}`))?.rating).toEqual([0, 3, 4]);
  });

  it('addRatingToSalon: two equal ratings given at the same moment both count', async () => {
    await signInAs(raterEmail);
    await Promise.all(confirmed.map((id) => service().addRatingToSalon(salonId, id, 4)));
    const stored = await readRawDocument(`salons/${salonId}`);
    expect(stored?.rating).toEqual([0, 3, 4, 4]);
    expect([...stored?.ratedBookings].sort()).toEqual(confirmed);
  });

  it('addHairstylistToSalon: a stylist already listed is not added twice', async () => {
    await signInAs(salonEmail);
    await service().addHairstylistToSalon(salonId, 'st-1');
    expect((await readRawDocument(`salons/${salonId}`))?.hairstylists).toEqual(['st-1']);
  });

  it('addHairstylistToSalon alone may not list a stylist the same write does not create', async () => {
    await signInAs(salonEmail);
    await expect(service().addHairstylistToSalon(salonId, 'st-2')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await readRawDocument(`salons/${salonId}`))?.hairstylists).toEqual(['st-1']);
  });

  it('addRatingToSalon creates the list when the document has none', async () => {
    await writeRawDocument(`salons/${salonId}`, { salonName: 'No ratings' });
    await signInAs(raterEmail);
    await service().addRatingToSalon(salonId, 'rated-1', 4);
    expect((await readRawDocument(`salons/${salonId}`))?.rating).toEqual([4]);
  });

  it('updateSalonField and updateSalonFields change only the keys given', async () => {
    await signInAs(salonEmail);
    await service().updateSalonField(salonId, 'salonName', 'Renamed');
    await service().updateSalonFields(salonId, {
      location: 'Elsewhere',
      salonImageUrl: 'http://img/new.jpg',
    });
    expect(await readRawDocument(`salons/${salonId}`)).toEqual({
      ...salon(salonId, 'Renamed', [0, 3]).toMap(),
      hairstylists: ['st-1'],
      location: 'Elsewhere',
      salonImageUrl: 'http://img/new.jpg',
    });
  });

  it.each([
    ['updateSalonField', () => service().updateSalonField('missing', 'salonName', 'X')],
    ['updateSalonFields', () => service().updateSalonFields('missing', { salonName: 'X' })],
    ['addRatingToSalon', () => service().addRatingToSalon('missing', 'rated-1', 5)],
  ])('%s on a salon without a document rejects', async (_, update) => {
    await expect(update()).rejects.toMatchObject({ code: 'not-found' });
    expect(await readRawDocument('salons/missing')).toBeUndefined();
  });
});
