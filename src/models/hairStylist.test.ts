import { DocumentTypeError } from '@/errors';
import { HairStylist } from '@/models/hairStylist';
import { storedSnapshot } from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

const body = {
  stylistId: 'stale',
  stylistName: 'Ama',
  servicesProvided: ['Hair'],
  description: 'Braids',
  salonId: 'salon-1',
  stylistRating: 4.5,
  stylistImageUrl: 'http://img/ama.jpg',
};

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(() => consoleLines.restore());

describe('HairStylist.fromSnapshot', () => {
  it.each([
    ['a full body', body, { servicesProvided: ['Hair'], stylistRating: 4.5 }],
    ['an integer rating', { ...body, stylistRating: 4 }, { stylistRating: 4 }],
    ['no services', { ...body, servicesProvided: undefined }, { servicesProvided: [] }],
    ['null services', { ...body, servicesProvided: null }, { servicesProvided: [] }],
  ])('reads %s, printing "here" first', async (_, stored, expected) => {
    const snapshot = await storedSnapshot(
      'hairstylists',
      JSON.parse(JSON.stringify(stored)),
      'stylist-a',
    );
    const stylist = HairStylist.fromSnapshot(snapshot);
    expect(stylist).toMatchObject({
      stylistId: 'stylist-a',
      stylistName: 'Ama',
      salonId: 'salon-1',
      ...expected,
    });
    expect(consoleLines.lines()).toEqual(['here']);
  });

  it.each([
    ['stylistName', undefined, 'text', 'nothing (missing)'],
    ['description', null, 'text', 'null'],
    ['salonId', 5, 'text', 'integer'],
    ['stylistRating', undefined, 'number', 'nothing (missing)'],
    ['stylistRating', '4.5', 'number', 'text'],
    ['stylistImageUrl', null, 'text', 'null'],
    ['servicesProvided', 'Hair', 'array', 'text'],
  ])(
    'cannot read a stylist whose %s holds %p, after printing "here"',
    async (key, value, expected, found) => {
      const stored: Record<string, unknown> = { ...body, [key]: value };
      if (value === undefined) delete stored[key];
      const snapshot = await storedSnapshot('hairstylists', stored);
      expect(() => HairStylist.fromSnapshot(snapshot)).toThrow(
        expect.objectContaining({ expected, found }),
      );
      expect(() => HairStylist.fromSnapshot(snapshot)).toThrow(DocumentTypeError);
      expect(consoleLines.lines()[0]).toBe('here');
    },
  );
});

describe('HairStylist.toMap', () => {
  const stylist = new HairStylist(
    'st-1',
    'Ama',
    'http://img',
    ['Hair', 'Skin'],
    'Braids',
    'salon-1',
    0,
  );

  it('writes the seven keys in the document order', () => {
    expect(Object.keys(stylist.toMap())).toEqual([
      'stylistId',
      'stylistName',
      'servicesProvided',
      'description',
      'salonId',
      'stylistRating',
      'stylistImageUrl',
    ]);
  });

  it('reads back as an equal stylist when stored under its id', async () => {
    expect(
      HairStylist.fromSnapshot(await storedSnapshot('hairstylists', stylist.toMap(), 'st-1')),
    ).toEqual(stylist);
  });
});
