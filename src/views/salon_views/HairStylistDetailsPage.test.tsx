import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { serviceIcon } from '@/lib/serviceIcon';
import { HairStylist } from '@/models/hairStylist';
import {
  failNext,
  readRawDocument,
  signOutIfSignedIn,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { ServicesList } from '@/widgets/ServicesList';

import { HairStylistDetailsPage } from './HairStylistDetailsPage';

function stylist(overrides: Partial<HairStylist> = {}): HairStylist {
  const base = { stylistName: 'Abena Owusu', stylistImageUrl: 'https://pics.test/abena.jpg' };
  const s = {
    ...base,
    servicesProvided: ['Hair'],
    description: 'Braids.',
    stylistRating: 0,
    ...overrides,
  };
  return new HairStylist(
    'st-1',
    s.stylistName,
    s.stylistImageUrl,
    s.servicesProvided,
    s.description,
    'salon-1',
    s.stylistRating,
  );
}

/** Opens the page and waits for its service row. */
async function open(record: HairStylist) {
  const view = renderWithNavigation(
    '/stylistDetails/',
    { '/stylistDetails/': HairStylistDetailsPage },
    record,
  );
  // The list arrives on the next turn, after a moment of progress.
  expect(screen.getByTestId('services-progress')).toBeOnTheScreen();
  return { ...view, row: await screen.findByTestId('services-row') };
}

screenTestHooks();

describe('HairStylistDetailsPage', () => {
  it('shows the record it was given under "Hair Stylist Profile", services as tiles in their order', async () => {
    const { row } = await open(
      stylist({ servicesProvided: ['Makeup', 'hair', 'Hair'], description: 'Bridal styling.' }),
    );

    expect(screen.getByText('Hair Stylist Profile')).toBeOnTheScreen();
    expect(screen.getByText('Abena Owusu')).toBeOnTheScreen();
    expect(screen.getByText('Bridal styling.')).toBeOnTheScreen();
    expect(screen.getByTestId('stylist-picture').props.source).toEqual({
      uri: 'https://pics.test/abena.jpg',
    });
    const tiles = within(row).getAllByTestId(/^service-tile-/);
    expect(tiles.map((tile) => tile.props.testID)).toEqual([
      'service-tile-Makeup',
      'service-tile-hair',
      'service-tile-Hair',
    ]);
    expect(
      within(tiles[1]!).getByTestId('service-icon-shape', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(
      within(tiles[2]!).getByTestId('service-icon-content-cut', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it.each([
    [0, '0.0'],
    [3, '3.0'],
    [4.5, '4.5'],
    [4.25, '4.25'],
  ])('writes the rating %p as "%s" beside the star', async (stylistRating, shown) => {
    await open(stylist({ stylistRating }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('a stylist without services shows the heading line and an empty row', async () => {
    const { row } = await open(stylist({ servicesProvided: [] }));
    expect(within(row).queryAllByTestId(/^service-tile-/)).toEqual([]);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])(
    'never loads the address %p: a placeholder stands in',
    async (stylistImageUrl) => {
      await open(stylist({ stylistImageUrl }));
      expect(screen.queryByTestId('stylist-picture')).toBeNull();
      expect(screen.getByTestId('stylist-picture-placeholder')).toBeOnTheScreen();
    },
  );
});

describe('serviceIcon', () => {
  it.each([
    ['Massage', 'spa'],
    ['Skin', 'face-woman'],
    ['Hair', 'content-cut'],
    ['Shaving', 'timer-outline'],
    ['Makeup', 'brush'],
    ['hair', 'shape'],
    ['Hair ', 'shape'],
    ['toString', 'shape'],
    ['', 'shape'],
  ])('%p gets the %p icon', (name, icon) => {
    expect(serviceIcon(name)).toBe(icon);
  });
});

describe('ServicesList', () => {
  it.each([
    ['a failure', () => Promise.reject(new Error('the list is gone')), 'Error: the list is gone'],
    ['no list', () => Promise.resolve(null), 'No articles available.'],
  ])('shows %s as text', async (_case, makeList, shown) => {
    const services = makeList();
    render(
      <PaperProvider>
        <ServicesList title="Services" services={services} />
      </PaperProvider>,
    );
    expect(screen.getByText('Services')).toBeOnTheScreen();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('services-progress')).toBeNull();
  });
});

describe('removing a stylist', () => {
  screenTestHooks();

  /** A signed-in salon listing two stylists, on the profile of the first, opened over its list. */
  async function openOwnStylist({
    signedInAs = 'salon',
  }: { signedInAs?: 'salon' | 'client' } = {}) {
    const salon = await signUpVerified();
    const record = new HairStylist('st-a', 'Abena', '', ['Hair'], 'Braids.', salon.user.id, 0);
    await writeRawDocument(`salons/${salon.user.id}`, {
      salonName: 'Ava Hair',
      hairstylists: ['st-a', 'st-b'],
    });
    await writeRawDocument('hairstylists/st-a', { ...record.toMap() });
    if (signedInAs === 'client') {
      await signOutIfSignedIn();
      await signUpVerified();
    }
    const view = renderWithNavigation('/managestylists/', {
      '/stylistDetails/': HairStylistDetailsPage,
    });
    act(() => view.navigation.navigate('/stylistDetails/', record));
    await screen.findByTestId('services-row');
    const listed = async () =>
      (await readRawDocument(`salons/${salon.user.id}`))!.hairstylists as string[];
    return { ...view, listed };
  }

  const ask = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Remove Stylist' }));
    const dialog = within(await screen.findByTestId('remove-stylist-dialog'));
    expect(dialog.getByText('Remove this stylist from your salon?')).toBeOnTheScreen();
    return dialog;
  };

  it('is offered to the stylist’s own salon only', async () => {
    await openOwnStylist({ signedInAs: 'client' });
    expect(screen.queryByRole('button', { name: 'Remove Stylist' })).toBeNull();
  });

  it('"Keep" closes the question and keeps the stylist listed', async () => {
    const { listed } = await openOwnStylist();
    const dialog = await ask();
    fireEvent.press(dialog.getByLabelText('Keep'));
    await waitFor(() => expect(screen.queryByTestId('remove-stylist-dialog')).toBeNull());
    expect(await listed()).toEqual(['st-a', 'st-b']);
  });

  it('"Remove Stylist" takes it off the list, keeps its record and goes back to the list', async () => {
    const { listed, stack } = await openOwnStylist();
    const dialog = await ask();
    fireEvent.press(dialog.getByLabelText('Remove Stylist'));
    expect(await screen.findByText('Stylist Removed')).toBeOnTheScreen();
    await waitFor(() => expect(stack()).toEqual(['/managestylists/']));
    expect(await listed()).toEqual(['st-b']);
    expect((await readRawDocument('hairstylists/st-a'))?.stylistName).toBe('Abena');
  });

  it('a refused write says so and keeps the stylist listed and the page open', async () => {
    const { listed, stack } = await openOwnStylist();
    const dialog = await ask();
    await failNext({ kind: 'commit', status: 503, collection: 'salons' });
    fireEvent.press(dialog.getByLabelText('Remove Stylist'));
    expect(
      await screen.findByText('The stylist could not be removed. Please try again.'),
    ).toBeOnTheScreen();
    expect(stack()).toEqual(['/managestylists/', '/stylistDetails/']);
    expect(await listed()).toEqual(['st-a', 'st-b']);
  });
});
