import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { SalonList } from '@/models/salon';
import type { RouteName } from '@/navigation/RootStackParamList';
import { resetProject, signUp, writeRawDocument } from '@/testing/backend';
import { pressBottomBarItem } from '@/testing/bottomBar';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';

const itemIds = ['client-nav-home', 'client-nav-salons', 'client-nav-bookings', 'client-nav-more'];

/** The wallet page's place in the app: a client screen whose bar highlights nothing. */
async function renderBar(currentIndex: number) {
  const view = renderWithNavigation('/payments/', {
    '/payments/': () => <ClientBottomNavigationBar currentIndex={currentIndex} />,
  });
  await screen.findByTestId('client-nav-home');
  await act(async () => {});
  return view;
}

beforeAll(async () => {
  await resetProject();
  await signUp();
  await writeRawDocument('salons/s1', { salonName: 'Ava Hair', rating: [0, 5] });
  await writeRawDocument('salons/s2', { salonName: 'Bo Barbers', rating: [0] });
});
screenTestHooks({ staysSignedIn: true });

describe('ClientBottomNavigationBar', () => {
  it('shows its four items with their labels', async () => {
    await renderBar(0);
    ['Home', 'Salons', 'Bookings', 'More'].forEach((label, k) => {
      const item = screen.getByLabelText(label);
      expect(item.props.testID).toBe(itemIds[k]);
      expect(within(item).getAllByText(label).length).toBeGreaterThan(0);
    });
  });

  it.each([
    [0, 'client-nav-home'],
    [3, 'client-nav-more'],
    [-1, null],
    [4, null],
  ])('with current index %p highlights %p only', async (currentIndex, highlighted) => {
    await renderBar(currentIndex);
    for (const id of itemIds) {
      expect(screen.getByTestId(id).props.accessibilityState?.selected).toBe(id === highlighted);
    }
  });

  it.each<[string, RouteName[]]>([
    ['client-nav-home', ['/clienthome/']],
    ['client-nav-bookings', ['/showbookings/']],
    ['client-nav-more', ['/payments/', '/clientextras/']],
  ])('%s leads to %p', async (item, stack) => {
    const view = await renderBar(-1);
    pressBottomBarItem(item);
    await waitFor(() => expect(view.stack()).toEqual(stack));
  });

  it('"Salons" replaces the screen with the search over every salon, for self', async () => {
    const view = await renderBar(-1);
    pressBottomBarItem('client-nav-salons');

    await waitFor(() => expect(view.stack()).toEqual(['/search/']));
    const [pending, forFriend] = view.topParams() as [Promise<SalonList>, boolean];
    expect(forFriend).toBe(false);
    expect((await pending).salons.map((salon) => salon.salonName).sort()).toEqual([
      'Ava Hair',
      'Bo Barbers',
    ]);
  });

  it('tapping the current item opens a fresh copy of the screen', async () => {
    const view = renderWithNavigation('/clienthome/', {
      '/clienthome/': () => <ClientBottomNavigationBar currentIndex={0} />,
    });
    await screen.findByTestId('client-nav-home');
    const [before] = view.stackKeys();

    pressBottomBarItem('client-nav-home');

    await waitFor(() => expect(view.stackKeys()).toHaveLength(1));
    await waitFor(() => expect(view.stackKeys()[0]).not.toBe(before));
    expect(view.stack()).toEqual(['/clienthome/']);
  });
});
