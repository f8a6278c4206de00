import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { starScore, type Salon, type SalonList } from '@/models/salon';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { allSalons, SALONS_PAGE_SIZE, searchSalons } from '@/services/salons/salonFlows';
import { clearCollection, resetProject, signUp, writeRawDocument } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { SearchSalons } from '@/views/customer_views/SearchSalons';

const salons = () => new SalonFirestoreService();

function renderSearch(pending: Promise<SalonList>, forFriend = false) {
  return renderWithNavigation('/search/', { '/search/': SearchSalons }, [pending, forFriend]);
}

/** A whole list read at once, as the popular salons are. */
const whole = (pending: Promise<Salon[]>): Promise<SalonList> =>
  pending.then((salons) => ({ salons, more: null, matching: null }));

/** The panel's name once the carousel has centred a salon. */
async function selectedName() {
  await waitFor(() =>
    expect(screen.getByTestId('selected-salon-name').props.children).not.toBe(''),
  );
  return screen.getByTestId('selected-salon-name').props.children as string;
}

beforeAll(async () => {
  await resetProject();
  await signUp();
});
const { consoleLines } = screenTestHooks({ staysSignedIn: true });

describe('star score', () => {
  it.each<[readonly number[] | undefined, number]>([
    [undefined, 0],
    [[], 0],
    [[0], 0],
    [[0, 5], 5],
    [[0, 3], 3],
    [[0, 4, 5], 5],
    [[0, 1, 2], 2],
    [[0, 1, 2, 4], 2],
  ])('%p scores %p', (rating, score) => {
    expect(starScore(rating)).toBe(score);
  });
});

describe('SearchSalons', () => {
  beforeEach(async () => {
    await clearCollection('salons');
  });

  it('shows progress while the list is pending, then "Error: " and the failure', async () => {
    let fail: (error: Error) => void = () => {};
    renderSearch(new Promise<SalonList>((_, reject) => (fail = reject)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => fail(new Error('the store is unreachable')));
    expect(await screen.findByText('Error: the store is unreachable')).toBeTruthy();
    expect(screen.getByTestId('client-nav-salons').props.accessibilityState?.selected).toBe(true);
  });

  it.each([
    ['an empty collection', () => allSalons(), 'No salons found.'],
    ['a search without a match', () => searchSalons('anything'), 'No salons match your search.'],
  ])('%s says so', async (_, list, text) => {
    await writeRawDocument('salons/a', { salonName: 'Ava Hair', nameKey: 'ava hair', rating: [0] });
    if (text === 'No salons found.') await clearCollection('salons');
    renderSearch(list());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('salon-carousel')).toBeNull();
  });

  it('lists the salons by name a page at a time, and a search by the start of the name', async () => {
    const names = Array.from(
      { length: SALONS_PAGE_SIZE + 1 },
      (_, i) => `Salon ${String(i).padStart(2, '0')}`,
    );
    for (const [i, name] of names.entries())
      await writeRawDocument(`salons/z${i}`, { salonName: name, nameKey: name.toLowerCase() });
    // A record from before search keys is listed, though no search finds it.
    await writeRawDocument('salons/old', { salonName: 'Salon 99' });
    const first = await allSalons();
    expect(first.salons.map((salon) => salon.salonName)).toEqual(names.slice(0, SALONS_PAGE_SIZE));
    const rest = await first.more!();
    expect(rest.salons.map((salon) => salon.salonName)).toEqual([
      names[SALONS_PAGE_SIZE],
      'Salon 99',
    ]);
    expect(rest.more).toBeNull();
    const found = await searchSalons('  SALON 1');
    expect(found.salons.map((salon) => salon.salonName)).toEqual(names.slice(10, 20));
  });

  it('centres the only salon and shows its name, location and score', async () => {
    await writeRawDocument('salons/s1', {
      salonName: 'Ava Hair',
      location: 'Osu',
      rating: [0, 4, 5],
    });
    renderSearch(whole(salons().getAllSalons()));
    expect(await selectedName()).toBe('Ava Hair');
    expect(screen.getByText('Osu')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Rated 5 of 5' })).toBeOnTheScreen();
  });

  it('centres and selects the first salon at once, and "Book Now" opens the booking page for it', async () => {
    await writeRawDocument('salons/a', { salonName: 'Ava Hair', rating: [0] });
    await writeRawDocument('salons/b', { salonName: 'Bo Barbers', rating: [0] });
    await writeRawDocument('salons/c', { salonName: 'Cy Cuts', rating: [0] });
    const view = renderSearch(whole(salons().getAllSalons()), true);
    expect(await selectedName()).toBe('Ava Hair');

    fireEvent.press(screen.getByLabelText('Book Now'));

    await waitFor(() => expect(view.stack()).toEqual(['/search/', '/createbooking/']));
    const [salon, forFriend] = view.topParams() as [Salon, boolean];
    expect([salon.salonId, forFriend]).toEqual(['a', true]);
  });

  it('"Next salon" and "Previous salon" step through the list, round its ends', async () => {
    await writeRawDocument('salons/a', { salonName: 'Ava Hair', rating: [0] });
    await writeRawDocument('salons/b', { salonName: 'Bo Barbers', rating: [0] });
    await writeRawDocument('salons/c', { salonName: 'Cy Cuts', rating: [0] });
    renderSearch(whole(salons().getAllSalons()));
    expect(await selectedName()).toBe('Ava Hair');

    const steps: [string, string][] = [
      ['Previous salon', 'Cy Cuts'],
      ['Next salon', 'Ava Hair'],
      ['Next salon', 'Bo Barbers'],
      ['Previous salon', 'Ava Hair'],
    ];
    for (const [button, name] of steps) {
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() =>
        expect(screen.getByTestId('selected-salon-name')).toHaveTextContent(name),
      );
    }
  });

  it('leaves out a salon it cannot read and shows the others', async () => {
    await writeRawDocument('salons/a', { salonName: 'Ava Hair', rating: [0] });
    await writeRawDocument('salons/b', { salonName: 5, rating: [0] });
    await writeRawDocument('salons/c', { salonName: 'Cy Cuts', services: 'Hair' });
    await writeRawDocument('salons/d', { salonName: 'Di Nails', rating: [0] });
    const pending = salons().getAllSalons();
    renderSearch(whole(pending));
    expect(await selectedName()).toBe('Ava Hair');
    expect((await pending).map((salon) => salon.salonName)).toEqual(['Ava Hair', 'Di Nails']);
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(consoleLines().filter((line) => line.startsWith('Skipping salon '))).toEqual([
      expect.stringMatching(/^Skipping salon b: .*salonName/),
      expect.stringMatching(/^Skipping salon c: .*services/),
    ]);
  });

  it.each([
    ['http://pictures.test/a.jpg', true],
    ['https://pictures.test/a.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/jpeg;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('a card shows the picture at %p: %p', async (address, shown) => {
    await writeRawDocument('salons/a', { salonName: 'Ava Hair', salonImageUrl: address });
    renderSearch(whole(salons().getAllSalons()));
    await selectedName();
    expect(screen.queryAllByTestId('carousel-picture-a').length > 0).toBe(shown);
  });

  it.each([
    ['its card picture', { salonCardImageUrl: 'http://pictures.test/card.jpg' }, 'card.jpg'],
    ['its full picture without a card picture', {}, 'full.jpg'],
  ])('a card loads %s', async (_what, card, loaded) => {
    await writeRawDocument('salons/a', {
      salonName: 'Ava Hair',
      salonImageUrl: 'http://pictures.test/full.jpg',
      ...card,
    });
    renderSearch(whole(salons().getAllSalons()));
    await selectedName();
    const pictures = screen.getAllByTestId('carousel-picture-a');
    expect(pictures.map((picture) => picture.props.source)).toContainEqual({
      uri: `http://pictures.test/${loaded}`,
    });
  });

  it.each([true, false])(
    'the search replaces the page with the matches and keeps the for-a-friend flag (%p)',
    async (forFriend) => {
      await writeRawDocument('salons/a', {
        salonName: 'Ava Hair',
        nameKey: 'ava hair',
        rating: [0],
      });
      await writeRawDocument('salons/b', {
        salonName: 'Bo Barbers',
        nameKey: 'bo barbers',
        rating: [0],
      });
      const view = renderSearch(whole(salons().getAllSalons()), forFriend);
      await selectedName();
      const [before] = view.stackKeys();

      fireEvent.changeText(screen.getByLabelText('Search Salons by Name'), 'BO B');
      fireEvent.press(screen.getByLabelText('Search'));

      await waitFor(() => expect(view.stackKeys()[0]).not.toBe(before));
      expect(view.stack()).toEqual(['/search/']);
      const [pending, flag] = view.topParams() as [Promise<SalonList>, boolean];
      expect(flag).toBe(forFriend);
      expect(await selectedName()).toBe('Bo Barbers');
      expect((await pending).salons.map((salon) => salon.salonName)).toEqual(['Bo Barbers']);
      expect(screen.getByLabelText('Search Salons by Name').props.value).toBe('');
    },
  );
});
