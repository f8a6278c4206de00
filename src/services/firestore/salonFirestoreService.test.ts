import { Salon } from '@/models/salon';
import { clearCollection, readRawDocument, writeRawDocument } from '@/testing/backend';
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

describe('addSalon and getSalonById', () => {
  it('store the whole salon under its id and read it back', async () => {
    await service().addSalon(salon('alpha', 'Alpha', [0, 5]));
    await expect(service().getSalonById('alpha')).resolves.toEqual(salon('alpha', 'Alpha', [0, 5]));
  });

  it('replace every key of an existing salon', async () => {
    await writeRawDocument('salons/beta', { salonName: 'Old', extra: 'kept?' });
    await service().addSalon(salon('beta', 'New'));
    expect(await readRawDocument('salons/beta')).toEqual(salon('beta', 'New').toMap());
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

  it('fails as a whole when one salon cannot be read', async () => {
    await onlySalons([{ name: 'Good' }]);
    await writeRawDocument('salons/bad', { rating: [4.5] });
    await expect(service().getAllSalons()).rejects.toThrow('rating[0]');
  });
});

describe('getSalonsWithHighRatings', () => {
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
    expect(names(await service().getSalonsWithHighRatings())).toEqual(expected);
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
  beforeEach(async () => {
    await writeRawDocument('salons/upd', {
      ...salon('upd', 'Upd', [0, 3]).toMap(),
      hairstylists: ['st-1'],
    });
  });

  it.each([
    ['a new rating is appended', 5, [0, 3, 5]],
    ['a rating already given leaves the list as it was', 3, [0, 3]],
  ])('addRatingToSalon: %s', async (_, rating, expected) => {
    await service().addRatingToSalon('upd', rating);
    expect((await readRawDocument('salons/upd'))?.rating).toEqual(expected);
  });

  it.each([
    ['a new stylist is appended', 'st-2', ['st-1', 'st-2']],
    ['a stylist already listed is not added twice', 'st-1', ['st-1']],
  ])('addHairstylistToSalon: %s', async (_, stylistId, expected) => {
    await service().addHairstylistToSalon('upd', stylistId);
    expect((await readRawDocument('salons/upd'))?.hairstylists).toEqual(expected);
  });

  it('addRatingToSalon creates the list when the document has none', async () => {
    await writeRawDocument('salons/upd', { salonName: 'No ratings' });
    await service().addRatingToSalon('upd', 4);
    expect((await readRawDocument('salons/upd'))?.rating).toEqual([4]);
  });

  it('updateSalonField and updateSalonFields change only the keys given', async () => {
    await service().updateSalonField('upd', 'salonName', 'Renamed');
    await service().updateSalonFields('upd', {
      location: 'Elsewhere',
      salonImageUrl: 'http://img/new.jpg',
    });
    expect(await readRawDocument('salons/upd')).toEqual({
      ...salon('upd', 'Renamed', [0, 3]).toMap(),
      hairstylists: ['st-1'],
      location: 'Elsewhere',
      salonImageUrl: 'http://img/new.jpg',
    });
  });

  it.each([
    ['updateSalonField', () => service().updateSalonField('missing', 'salonName', 'X')],
    ['updateSalonFields', () => service().updateSalonFields('missing', { salonName: 'X' })],
    ['addRatingToSalon', () => service().addRatingToSalon('missing', 5)],
  ])('%s on a salon without a document rejects', async (_, update) => {
    await expect(update()).rejects.toMatchObject({ code: 'not-found' });
    expect(await readRawDocument('salons/missing')).toBeUndefined();
  });
});
