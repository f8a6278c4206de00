import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { ratingSummary, type SalonList } from '@/models/salon';
import { resetProject, signUp, writeRawDocument } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { ClientHomePage } from '@/views/customer_views/ClientHomePage';

/** The labels carry leading and trailing spaces that must survive exactly. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

async function renderHome() {
  const view = renderWithNavigation('/clienthome/', { '/clienthome/': ClientHomePage });
  await screen.findByLabelText('Services');
  await act(async () => {});
  return view;
}

beforeAll(async () => {
  await resetProject();
  await signUp();
  // Rated as the app keeps them: the list with its summary.
  for (const [id, salonName, rating] of [
    ['s1', 'Ava Hair', [0, 5, 5, 5, 5]],
    ['s2', 'Bo Barbers', [0, 3]],
  ] as const)
    await writeRawDocument(`salons/${id}`, { salonName, rating, ...ratingSummary(rating) });
});
screenTestHooks({ staysSignedIn: true });

const everySalon = ['Ava Hair', 'Bo Barbers'];

describe('ClientHomePage', () => {
  it('shows the four entries with their exact labels and the bar with "Home" selected', async () => {
    await renderHome();
    for (const label of ['  Open Salons  ', 'Services', 'Popular Salons', '    Gift    ']) {
      expect(screen.getByText(label, exactly)).toBeTruthy();
      expect(screen.getByLabelText(label, exactly).props.accessibilityRole).toBe('button');
    }
    expect(screen.getByTestId('client-nav-home').props.accessibilityState?.selected).toBe(true);
  });

  it.each([
    ['  Open Salons  ', 'timer-outline'],
    ['Services', 'content-cut'],
    ['Popular Salons', 'star'],
    ['    Gift    ', 'wallet-giftcard'],
  ])('%p shows the icon %p above its label', async (label, icon) => {
    await renderHome();
    const entry = screen.getByLabelText(label, exactly);
    expect(within(entry).UNSAFE_getByType(MaterialCommunityIcons).props.name).toBe(icon);
  });

  it.each([
    ['  Open Salons  ', false, everySalon],
    ['Services', false, everySalon],
    ['Popular Salons', false, ['Ava Hair']],
    ['    Gift    ', true, everySalon],
  ])(
    '%p replaces home with the search (for a friend: %p) over %p',
    async (label, forFriend, names) => {
      const view = await renderHome();

      fireEvent.press(screen.getByLabelText(label, exactly));

      await waitFor(() => expect(view.stack()).toEqual(['/search/']));
      const [pending, flag] = view.topParams() as [Promise<SalonList>, boolean];
      expect(flag).toBe(forFriend);
      expect((await pending).salons.map((salon) => salon.salonName).sort()).toEqual(names);
    },
  );
});
