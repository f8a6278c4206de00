import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HairStylist } from '@/models/hairStylist';
import {
  deleteRawDocument,
  documentIds,
  readRawDocument,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { HairStylistDetailsPage } from '@/views/salon_views/HairStylistDetailsPage';

import { ManageSalonStylistsPage } from './ManageSalonStylistsPage';

type StylistSeed = {
  id: string;
  name: string;
  services: string[];
  rating: number;
  picture: string;
};

let stored = 0;

/** A signed-in salon whose `hairstylists` lists `listed`; only the `stylists` have documents. */
async function salonWith(stylists: StylistSeed[], listed = stylists.map((s) => s.id)) {
  const { user } = await signUpVerified();
  const prefix = `t${++stored}-`;
  for (const s of stylists) {
    await writeRawDocument(`hairstylists/${prefix}${s.id}`, {
      stylistId: `${prefix}${s.id}`,
      stylistName: s.name,
      servicesProvided: s.services,
      description: `About ${s.name}`,
      salonId: user.id,
      stylistRating: s.rating,
      stylistImageUrl: s.picture,
    });
  }
  await writeRawDocument(`salons/${user.id}`, {
    salonId: user.id,
    salonName: 'Crimson Comb',
    location: 'Osu',
    rating: [0],
    services: ['Hair'],
    hairstylists: listed.map((id) => `${prefix}${id}`),
    salonClients: [],
    salonBookings: [],
    salonImageUrl: '',
  });
  return { salonId: user.id, prefix };
}

function open() {
  const view = renderWithNavigation('/managestylists/', {
    '/managestylists/': ManageSalonStylistsPage,
    '/stylistDetails/': HairStylistDetailsPage,
  });
  const cards = () => screen.queryAllByTestId('hairstylist-card');
  const openDialog = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add Stylist' }));
    return screen.findByTestId('add-stylist-confirm');
  };
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const tap = (...chips: string[]) =>
    chips.forEach((chip) => fireEvent.press(screen.getByTestId(`service-chip-${chip}`)));
  return { ...view, cards, openDialog, type, tap };
}

const ada = {
  id: 'ada',
  name: 'Ada',
  services: ['Hair', 'Makeup'],
  rating: 3,
  picture: 'https://pics.test/ada.jpg',
};
const kojo = {
  id: 'kojo',
  name: 'Kojo',
  services: [],
  rating: 4.5,
  picture: 'javascript:alert(1)',
};

const { consoleLines } = screenTestHooks();

describe('the stylist list', () => {
  it("shows a card per stored stylist in the salon's order, leaving out ids without a document", async () => {
    await salonWith([kojo, ada], ['ada', 'gone', 'kojo']);
    const { cards } = open();

    expect(await screen.findByText('Manage Salon Stylists (2)')).toBeOnTheScreen();
    const [first, second] = cards();
    expect(within(first!).getByText('Ada')).toBeOnTheScreen();
    expect(within(first!).getByText('Hair, Makeup')).toBeOnTheScreen();
    expect(within(first!).getByText('3.0')).toBeOnTheScreen();
    expect(within(first!).getByTestId('hairstylist-picture').props.source).toEqual({
      uri: 'https://pics.test/ada.jpg',
    });
    expect(within(second!).getByText('Kojo')).toBeOnTheScreen();
    expect(within(second!).getByText('4.5')).toBeOnTheScreen();
    // A typed address that is not http(s) is never loaded.
    expect(within(second!).getByTestId('hairstylist-picture-placeholder')).toBeOnTheScreen();
  });

  it('leaves out a stylist whose record cannot be read, says why, and shows the others', async () => {
    const { prefix } = await salonWith([ada, kojo], ['ada', 'broken', 'kojo']);
    await writeRawDocument(`hairstylists/${prefix}broken`, { stylistName: 'Broken' });
    const { cards } = open();

    expect(await screen.findByText('Manage Salon Stylists (2)')).toBeOnTheScreen();
    expect(cards().map((card) => within(card).queryByText('Broken'))).toEqual([null, null]);
    expect(consoleLines().filter((line) => line.startsWith('Skipping stylist '))).toEqual([
      expect.stringMatching(new RegExp(`^Skipping stylist ${prefix}broken: .*must hold text`)),
    ]);
  });

  it('a picture that fails to load gives way to the placeholder, the rest of the card stays', async () => {
    await salonWith([ada]);
    const { cards } = open();
    await screen.findByText('Manage Salon Stylists (1)');

    fireEvent(within(cards()[0]!).getByTestId('hairstylist-picture'), 'error');

    expect(within(cards()[0]!).getByTestId('hairstylist-picture-placeholder')).toBeOnTheScreen();
    expect(within(cards()[0]!).getByText('Ada')).toBeOnTheScreen();
  });

  it('"View Profile" opens the details with the very record on the card, the list beneath', async () => {
    await salonWith([ada]);
    const view = open();
    await screen.findByText('Manage Salon Stylists (1)');

    fireEvent.press(screen.getByRole('button', { name: 'View Profile of Ada' }));

    await waitFor(() => expect(view.stack()).toEqual(['/managestylists/', '/stylistDetails/']));
    const shown = view.topParams() as HairStylist;
    expect(shown).toBeInstanceOf(HairStylist);
    expect({ ...shown }).toMatchObject({
      stylistName: 'Ada',
      servicesProvided: ['Hair', 'Makeup'],
      stylistRating: 3,
    });
    expect(await screen.findByText('Hair Stylist Profile')).toBeOnTheScreen();
  });

  it('a signed-in user without a salon document sees (0), no cards, and "Add Stylist" opens nothing', async () => {
    await signUpVerified();
    const { cards } = open();
    expect(screen.getByLabelText('Loading the stylists')).toBeOnTheScreen();
    expect(await screen.findByText('No stylists yet. Add the first one below.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Add Stylist' }));
    await act(async () => {});

    expect(screen.getByText('Manage Salon Stylists (0)')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('add-stylist-confirm')).toBeNull();
  });
});

describe('adding a stylist', () => {
  it.each([
    {
      case: 'a dialog with only a name',
      texts: { Name: 'Ama' },
      chips: [],
      expected: { stylistName: 'Ama', stylistImageUrl: '', description: '', servicesProvided: [] },
    },
    {
      case: 'services tapped out of catalogue order, one of them twice',
      texts: { Name: ' Esi ', 'Image URL': 'https://pics.test/esi.png', Description: 'Weaves' },
      chips: ['Skin', 'Makeup', 'Massage', 'Skin', 'Hair'],
      expected: {
        stylistName: ' Esi ',
        stylistImageUrl: 'https://pics.test/esi.png',
        description: 'Weaves',
        servicesProvided: ['Makeup', 'Massage', 'Hair'],
      },
    },
  ])(
    '$case is stored as typed, then "Stylist Added!" and a fresh page with it last',
    async ({ texts, chips, expected }) => {
      const { salonId, prefix } = await salonWith([ada]);
      const view = open();
      await screen.findByText('Manage Salon Stylists (1)');
      const firstPage = view.stackKeys()[0];
      const confirm = await view.openDialog();
      Object.entries(texts).forEach(([label, text]) => view.type(label, text));
      view.tap(...chips);

      fireEvent.press(confirm);

      expect(await screen.findByText('Stylist Added!')).toBeOnTheScreen();
      expect(await screen.findByText('Manage Salon Stylists (2)')).toBeOnTheScreen();
      expect(view.stackKeys()).toHaveLength(1);
      expect(view.stackKeys()[0]).not.toBe(firstPage);
      expect(screen.queryByTestId('add-stylist-confirm')).toBeNull();
      const listed = (await readRawDocument(`salons/${salonId}`))!.hairstylists as string[];
      expect(listed).toHaveLength(2);
      expect(listed[0]).toBe(`${prefix}ada`);
      const newId = listed[1]!;
      expect(await readRawDocument(`hairstylists/${newId}`)).toEqual({
        ...expected,
        stylistId: newId,
        salonId,
        stylistRating: 0,
      });
      expect(within(view.cards()[1]!).getByText(expected.stylistName)).toBeOnTheScreen();
    },
  );

  it.each([
    ['no name', ''],
    ['a name of spaces', '   '],
  ])('a dialog with %s says "Please enter a name" and stores nothing', async (_, name) => {
    const { salonId, prefix } = await salonWith([ada]);
    const view = open();
    await screen.findByText('Manage Salon Stylists (1)');
    const stylistsBefore = await documentIds('hairstylists');
    const confirm = await view.openDialog();
    view.type('Name', name);
    view.type('Description', 'Weaves');

    fireEvent.press(confirm);

    expect(await screen.findByText('Please enter a name')).toBeOnTheScreen();
    view.type('Name', 'E');
    await waitFor(() => expect(screen.queryByText('Please enter a name')).toBeNull());
    expect(screen.getByTestId('add-stylist-confirm')).toBeOnTheScreen();
    expect((await readRawDocument(`salons/${salonId}`))!.hairstylists).toEqual([`${prefix}ada`]);
    expect(await documentIds('hairstylists')).toEqual(stylistsBefore);
  });

  it('"Cancel" closes the dialog and stores nothing', async () => {
    const { salonId, prefix } = await salonWith([ada]);
    const view = open();
    await screen.findByText('Manage Salon Stylists (1)');
    const stylistsBefore = await documentIds('hairstylists');
    await view.openDialog();
    view.type('Name', 'Never stored');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByTestId('add-stylist-confirm')).toBeNull());
    expect((await readRawDocument(`salons/${salonId}`))!.hairstylists).toEqual([`${prefix}ada`]);
    expect(await documentIds('hairstylists')).toEqual(stylistsBefore);
  });

  it('a double tap stores one stylist', async () => {
    const { salonId } = await salonWith([ada]);
    const view = open();
    await screen.findByText('Manage Salon Stylists (1)');
    const confirm = await view.openDialog();
    view.type('Name', 'Once');

    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });

    expect(await screen.findByText('Manage Salon Stylists (2)')).toBeOnTheScreen();
    expect((await readRawDocument(`salons/${salonId}`))!.hairstylists).toHaveLength(2);
  });

  it('a refused write shows the error, keeps the dialog with what was typed, and stores nothing', async () => {
    const { salonId } = await salonWith([ada]);
    const view = open();
    await screen.findByText('Manage Salon Stylists (1)');
    const stylistsBefore = await documentIds('hairstylists');
    const confirm = await view.openDialog();
    view.type('Name', 'Esi');
    view.tap('Hair');
    // The salon's document goes away: listing the stylist on it is refused.
    await deleteRawDocument(`salons/${salonId}`);

    fireEvent.press(confirm);

    expect(
      await screen.findByText('Could not add the stylist. Please try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Stylist Added!')).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('Esi');
    expect(screen.getByTestId('service-chip-Hair').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('add-stylist-confirm').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(view.stack()).toEqual(['/managestylists/']);
    expect(await documentIds('hairstylists')).toEqual(stylistsBefore);
    expect(consoleLines().filter((line) => line.startsWith('Error adding stylist: '))).toHaveLength(
      1,
    );
  });
});
