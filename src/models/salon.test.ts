import { DocumentTypeError } from '@/errors';
import { Salon } from '@/models/salon';
import { storedSnapshot } from '@/testing/backend';

const full = {
  salonId: 'stale-id',
  salonName: 'Glow',
  location: 'Main St 1',
  rating: [0, 5],
  services: ['Hair', 'Skin'],
  hairstylists: ['st-1'],
  salonClients: ['cl-1'],
  salonBookings: ['bk-1'],
  salonImageUrl: 'http://img/1.jpg',
};

describe('Salon.fromSnapshot', () => {
  it.each([
    ['an empty body', {}, ['', '', [0], [], [], [], [], '']],
    [
      'null everywhere',
      Object.fromEntries(Object.keys(full).map((key) => [key, null])),
      ['', '', [0], [], [], [], [], ''],
    ],
    [
      'a full body',
      full,
      [
        'Glow',
        'Main St 1',
        [0, 5],
        ['Hair', 'Skin'],
        ['st-1'],
        ['cl-1'],
        ['bk-1'],
        'http://img/1.jpg',
      ],
    ],
    ['an empty rating list', { rating: [] }, ['', '', [], [], [], [], [], '']],
  ])('reads %s with the document id and the defaults', async (_, body, expected) => {
    const snapshot = await storedSnapshot('salons', body, 'salon-a');
    const salon = Salon.fromSnapshot(snapshot);
    expect([
      salon.salonName,
      salon.location,
      salon.rating,
      salon.services,
      salon.hairstylists,
      salon.salonClients,
      salon.salonBookings,
      salon.salonImageUrl,
    ]).toEqual(expected);
    expect(salon.salonId).toBe('salon-a');
  });

  it.each([
    [
      'a fractional rating',
      { rating: [0, 4.5, 5] },
      'rating',
      [0, 5],
      'rating[1]',
      'integer',
      'floating-point number',
    ],
    ['a text rating element', { rating: ['5'] }, 'rating', [], 'rating[0]', 'integer', 'text'],
    [
      'a number among the stylist ids',
      { hairstylists: ['a', 7] },
      'hairstylists',
      ['a'],
      'hairstylists[1]',
      'text',
      'integer',
    ],
    [
      'a number among the bookings',
      { salonBookings: ['bk-1', 123, 'bk-2'] },
      'salonBookings',
      ['bk-1', 'bk-2'],
      'salonBookings[1]',
      'text',
      'integer',
    ],
    [
      'a map among the bookings',
      { salonBookings: [{ id: 'x' }] },
      'salonBookings',
      [],
      'salonBookings[0]',
      'text',
      'map',
    ],
  ] as const)(
    'reads a salon with %s as the salon without it, and says so',
    async (_, body, key, expected, element, kind, found) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const salon = Salon.fromSnapshot(await storedSnapshot('salons', { ...full, ...body }));
        expect(salon[key]).toEqual(expected);
        expect(salon.salonName).toBe('Glow');
        expect(log.mock.calls).toEqual([
          [`Skipping ${element}: it must hold ${kind}, but holds ${found}`],
        ]);
      } finally {
        log.mockRestore();
      }
    },
  );

  it.each([
    ['a rating that is not a list', { rating: 5 }, 'rating', 'array', 'integer'],
    ['services as text', { services: 'Hair' }, 'services', 'array', 'text'],
    ['a numeric name', { salonName: 12 }, 'salonName', 'text', 'integer'],
    ['a boolean location', { location: true }, 'location', 'text', 'boolean'],
  ])('refuses %s, naming the key and both kinds', async (_, body, key, expected, found) => {
    const snapshot = await storedSnapshot('salons', body);
    const failure = () => Salon.fromSnapshot(snapshot);
    expect(failure).toThrow(DocumentTypeError);
    expect(failure).toThrow(expect.objectContaining({ key, expected, found }));
    expect(failure).toThrow(`"${key}" must hold ${expected}, but holds ${found}`);
  });
});

describe('Salon.toMap', () => {
  const salon = new Salon(
    's-1',
    'Glow',
    'Here',
    [0, 4],
    ['Hair'],
    ['st'],
    ['cl'],
    ['bk'],
    'http://img',
  );

  it('writes the thirteen keys in the document order, the name with its search key and the rating with its summary', () => {
    expect(Object.keys(salon.toMap())).toEqual([
      'salonId',
      'salonName',
      'nameKey',
      'location',
      'rating',
      'ratingTotal',
      'ratingCount',
      'popular',
      'services',
      'hairstylists',
      'salonImageUrl',
      'salonClients',
      'salonBookings',
    ]);
  });

  it('reads back as an equal salon when stored under its id', async () => {
    expect(
      Salon.fromSnapshot(await storedSnapshot('salons', salon.toMap(), salon.salonId)),
    ).toEqual(salon);
  });
});

describe('a salon’s week, zone and menu', () => {
  const week = {
    mon: { open: '09:00', close: '18:00' },
    tue: null,
    wed: { open: '10:15', close: '14:45' },
    thu: null,
    fri: null,
    sat: null,
    sun: null,
  };
  const menu = { Hair: { minutes: 45, price: 120.5 } };

  it('reads them back as stored, and a salon without them as 09:00–18:00 Monday to Saturday in UTC', async () => {
    const set = Salon.fromSnapshot(
      await storedSnapshot(
        'salons',
        { ...full, openingHours: week, timeZone: 'Asia/Tokyo', serviceMenu: menu },
        'set',
      ),
    );
    expect([set.hours, set.zone, set.serviceMenu]).toEqual([week, 'Asia/Tokyo', menu]);
    const unset = Salon.fromSnapshot(await storedSnapshot('salons', full, 'unset'));
    expect(unset.openingHours).toBeNull();
    expect(unset.hours.mon).toEqual({ open: '09:00', close: '18:00' });
    expect(unset.hours.sun).toBeNull();
    expect([unset.zone, unset.serviceMenu]).toEqual(['UTC', {}]);
  });

  it.each([
    ['hours as text', { openingHours: '9-6' }, 'openingHours', 'map', 'text'],
    ['a day as a list', { openingHours: { mon: ['09:00'] } }, 'openingHours.mon', 'map', 'array'],
    [
      'an opening as a number',
      { openingHours: { mon: { open: 9, close: '18:00' } } },
      'openingHours.mon.open',
      'text',
      'integer',
    ],
    [
      'a length as text',
      { serviceMenu: { Hair: { minutes: '45', price: 1 } } },
      'serviceMenu.Hair.minutes',
      'number',
      'text',
    ],
  ])('refuses %s', async (_, body, key, expected, found) => {
    const snapshot = await storedSnapshot('salons', body, 'bad-week');
    expect(() => Salon.fromSnapshot(snapshot)).toThrow(
      new DocumentTypeError(key, expected as never, found),
    );
  });
});
