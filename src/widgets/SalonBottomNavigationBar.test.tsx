import { act, screen, waitFor, within } from '@testing-library/react-native';

import { useLogOut } from '@/hooks/useLogOut';
import type { RouteName } from '@/navigation/RootStackParamList';
import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import { AuthService } from '@/services/auth/authService';
import { resetProject, signUp } from '@/testing/backend';
import { pressBottomBarItem } from '@/testing/bottomBar';
import { recordingPushDevice } from '@/testing/recordingPushDevice';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { SalonBottomNavigationBar } from '@/widgets/SalonBottomNavigationBar';

const itemIds = [
  'salon-nav-profile',
  'salon-nav-stylists',
  'salon-nav-clients',
  'salon-nav-logout',
];

/** A salon screen two deep in the history, so that clearing it shows. */
async function renderBar(currentIndex = 2) {
  const view = renderWithNavigation('/salonhome/', {
    '/salonshowbookings/': function Bar() {
      return <SalonBottomNavigationBar currentIndex={currentIndex} onLogOut={useLogOut()} />;
    },
  });
  act(() => view.navigation.navigate('/salonshowbookings/'));
  await screen.findByTestId('salon-nav-profile');
  await act(async () => {});
  return view;
}

beforeAll(resetProject);
screenTestHooks();
afterEach(() => setPushDeviceForTests(null));

describe('SalonBottomNavigationBar', () => {
  it('shows its four items with their labels', async () => {
    await renderBar();
    ['Profile', 'Stylists', 'Clients', 'Logout'].forEach((label, k) => {
      const item = screen.getByLabelText(label);
      expect(item.props.testID).toBe(itemIds[k]);
      expect(within(item).getAllByText(label).length).toBeGreaterThan(0);
    });
  });

  it.each([
    [0, 'salon-nav-profile'],
    [2, 'salon-nav-clients'],
    [-1, null],
  ])('with current index %p highlights %p only', async (currentIndex, highlighted) => {
    await renderBar(currentIndex);
    for (const id of itemIds) {
      expect(screen.getByTestId(id).props.accessibilityState?.selected).toBe(id === highlighted);
    }
  });

  it.each<[string, RouteName]>([
    ['salon-nav-profile', '/salonhome/'],
    ['salon-nav-stylists', '/managestylists/'],
    ['salon-nav-clients', '/salonshowbookings/'],
  ])('%s replaces the current screen with %p', async (item, route) => {
    const view = await renderBar();
    const below = view.stackKeys()[0];
    pressBottomBarItem(item);
    await waitFor(() => expect(view.stack()).toEqual(['/salonhome/', route]));
    expect(view.stackKeys()[0]).toBe(below);
  });

  it('"Logout" leaves the user topic, signs out and leaves the login screen as the only one', async () => {
    const { user } = await signUp();
    const push = recordingPushDevice();
    setPushDeviceForTests(push.device);
    const view = await renderBar();

    pressBottomBarItem('salon-nav-logout');

    await waitFor(() => expect(view.stack()).toEqual(['/login/']));
    expect(push.calls).toEqual([{ kind: 'unsubscribe', topic: user.id }]);
    expect(AuthService.firebase().currentUser).toBeNull();
  });

  it('a failed unsubscribe stops the logout: still signed in, still on the salon screen', async () => {
    const { user } = await signUp();
    const push = recordingPushDevice({ failTopics: true });
    setPushDeviceForTests(push.device);
    const view = await renderBar();

    pressBottomBarItem('salon-nav-logout');

    await waitFor(() => expect(push.calls).toEqual([{ kind: 'unsubscribe', topic: user.id }]));
    await act(async () => {});
    expect(AuthService.firebase().currentUser?.id).toBe(user.id);
    expect(view.stack()).toEqual(['/salonhome/', '/salonshowbookings/']);
  });
});
