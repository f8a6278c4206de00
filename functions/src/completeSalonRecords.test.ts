import { missingSalonFields } from '../scripts/completeSalonRecords';

describe('the owner script completes what an older salon record lacks', () => {
  it.each([
    [
      'a record with neither: the key and the summary, the placeholder 0 counted',
      { salonName: '  Ava Hair ', rating: [0, 5, 5, 5, 5] },
      { nameKey: 'ava hair', ratingTotal: 20, ratingCount: 5, popular: true },
    ],
    [
      'a record averaging under 4.0: not popular',
      { salonName: 'Bo', rating: [0, 5, 5, 5] },
      { nameKey: 'bo', ratingTotal: 15, ratingCount: 4, popular: false },
    ],
    [
      'a record with its key: the summary only',
      { salonName: 'Bo', nameKey: 'bo', rating: [0] },
      { ratingTotal: 0, ratingCount: 1, popular: false },
    ],
    [
      'a complete record: nothing',
      {
        salonName: 'Bo',
        nameKey: 'bo',
        rating: [0],
        ratingTotal: 0,
        ratingCount: 1,
        popular: false,
      },
      {},
    ],
    [
      'a rating list holding something else than whole numbers, a name that is no text: nothing',
      { salonName: 5, rating: [0, 4.5, '5'] },
      {},
    ],
  ])('%s', (_what, record, expected) => {
    expect(missingSalonFields(record)).toEqual(expected);
  });
});
