import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '@/config';
import { setUses24HourClockForTests } from '@/platform/clock';
import { setUrlOpenerForTests } from '@/platform/openUrl';
import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import { AppConfig } from '@/services/admin/appConfig';
import { AuthService } from '@/services/auth/authService';
import { clearInbox, inboxEntries, keepReceivedMessage } from '@/services/notifs/notificationInbox';
import { readRawDocument, signUp, TEST_PASSWORD, writeRawDocument } from '@/testing/backend';
import { recordingPushDevice } from '@/testing/recordingPushDevice';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { ClientExtrasPage } from '@/views/customer_views/ClientExtrasPage';

const ADMIN = 'boss@quill.test';
const menu = [
  'Notifications',
  'My Appointments',
  'Customer Support',
  'Privacy Policy',
  'Log out',
  'Delete Account',
];

/** A signed-in client (an administrator or not) on the extras page, opened over its home. */
async function setup({ admin = false, failTopics = false } = {}) {
  const { user, email } = await signUp();
  await writeRawDocument(`clients/${user.id}`, { clientName: 'Ama Owusu', clientEmail: email });
  await writeRawDocument('app_settings/1', { admins: [ADMIN] });
  await new AppConfig().setIsAdminBool(admin ? ADMIN : email);
  const push = recordingPushDevice({ failTopics });
  setPushDeviceForTests(push.device);
  const view = renderWithNavigation('/clienthome/', { '/clientextras/': ClientExtrasPage });
  act(() => view.navigation.navigate('/clientextras/'));
  await screen.findByRole('button', { name: 'Log out' });
  // The name line fills in once the client has been read.
  await waitFor(() => expect(screen.getByTestId('client-name')).toHaveTextContent('Ama Owusu'));
  return { ...view, user, push };
}

const entries = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

screenTestHooks();
beforeEach(() => clearInbox());
afterEach(() => {
  setPushDeviceForTests(null);
  setUrlOpenerForTests(null);
});

describe('ClientExtrasPage', () => {
  it.each([
    ['a client', false, menu],
    ['an administrator', true, [...menu, 'Admin']],
  ])('%s sees their name and the menu in its order', async (_, admin, expected) => {
    await setup({ admin });
    const labels = entries().filter((label) => [...menu, 'Admin'].includes(label));
    expect(labels).toEqual(expected);
  });

  it.each([
    ['Notifications', 'No Notifications to show.'],
    ['Privacy Policy', 'This is the privacy policy.'],
  ])('%p opens a dialog with %p that "Close" closes', async (entry, text) => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    const dialog = within(await screen.findByTestId('info-dialog'));
    expect(dialog.getByText(entry)).toBeOnTheScreen();
    expect(dialog.getByText(text)).toBeOnTheScreen();
    fireEvent.press(dialog.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('info-dialog')).toBeNull());
  });

  it('"Notifications" lists the messages this device received, newest first, whole and with when', async () => {
    setUses24HourClockForTests(true);
    await keepReceivedMessage(
      'Booking Confirmed',
      'Date: 2027-03-07\nTime: 10:30\nService: Hair',
      new Date(2027, 2, 1, 9, 5).getTime(),
    );
    await keepReceivedMessage(
      'Holiday hours',
      'Closed on Monday',
      new Date(2027, 2, 2, 18, 40).getTime(),
    );
    await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    const dialog = within(await screen.findByTestId('info-dialog'));
    const shown = (await dialog.findAllByTestId('inbox-entry')).map((entry) => within(entry));
    expect(shown.map((entry) => entry.getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['Holiday hours', 'Closed on Monday', '2027-03-02 18:40'],
      ['Booking Confirmed', 'Date: 2027-03-07\nTime: 10:30\nService: Hair', '2027-03-01 09:05'],
    ]);
    expect(dialog.queryByText('No Notifications to show.')).toBeNull();
    setUses24HourClockForTests(null);
  });

  it('"Notifications" shows a message that arrives while it is open', async () => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    const dialog = within(await screen.findByTestId('info-dialog'));
    expect(dialog.getByText('No Notifications to show.')).toBeOnTheScreen();
    await act(() =>
      keepReceivedMessage('Booking Cancelled', 'Date: 2027-03-07').then(() => undefined),
    );
    expect(await dialog.findByText('Booking Cancelled')).toBeOnTheScreen();
    expect(dialog.queryByText('No Notifications to show.')).toBeNull();
  });

  it('"My Appointments" replaces the page; "Admin" opens on top of it', async () => {
    const view = await setup({ admin: true });
    fireEvent.press(screen.getByRole('button', { name: 'Admin' }));
    await waitFor(() =>
      expect(view.stack()).toEqual(['/clienthome/', '/clientextras/', '/admin/']),
    );
    act(() => view.navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'My Appointments' }));
    await waitFor(() => expect(view.stack()).toEqual(['/clienthome/', '/showbookings/']));
  });

  it('"Customer Support" dials the support number', async () => {
    const opened: string[] = [];
    setUrlOpenerForTests(async (url) => {
      opened.push(url);
      return true;
    });
    await setup();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Customer Support' })),
    );
    expect(opened).toEqual([`tel:${encodeURIComponent(config.supportPhone)}`]);
  });

  it('"Log out" leaves the user topic, signs out and leaves the login screen alone', async () => {
    const { user, push, stack } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(stack()).toEqual(['/login/']));
    expect(push.calls).toEqual([{ kind: 'unsubscribe', topic: user.id }]);
    expect(AuthService.firebase().currentUser).toBeNull();
  });

  it('"Log out" forgets the messages this device received for the user', async () => {
    await keepReceivedMessage('Booking Confirmed', 'Date: 2027-03-07');
    const { stack } = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(stack()).toEqual(['/login/']));
    expect(await inboxEntries()).toEqual([]);
  });

  it('a failed step stops the log-out and says so: still signed in, still on the page', async () => {
    const { user, push, stack } = await setup({ failTopics: true });
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByText('Log out failed. Please try again.')).toBeOnTheScreen();
    expect(push.calls).toEqual([{ kind: 'unsubscribe', topic: user.id }]);
    expect(AuthService.firebase().currentUser?.id).toBe(user.id);
    expect(stack()).toEqual(['/clienthome/', '/clientextras/']);
  });

  describe('"Delete Account"', () => {
    const ask = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      return within(await screen.findByTestId('delete-account-dialog'));
    };

    it('says what goes and asks for the password; "Keep" closes it and deletes nothing', async () => {
      const { user } = await setup();
      const dialog = await ask();
      expect(
        dialog.getByText(
          "Your account, your profile and your notifications are deleted. Bookings you made stay with the salon, under 'Deleted account'.",
        ),
      ).toBeOnTheScreen();
      expect(dialog.getByLabelText('Password')).toBeOnTheScreen();
      fireEvent.press(dialog.getByRole('button', { name: 'Keep' }));
      await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
      expect(await readRawDocument(`clients/${user.id}`)).toBeDefined();
    });

    it('a wrong password says "Wrong credentials" and keeps everything; the right one deletes the account and opens the landing page', async () => {
      const { user, navigation } = await setup();
      const dialog = await ask();
      fireEvent.press(dialog.getByRole('button', { name: 'Delete Account' }));
      expect(await dialog.findByText('Please enter your password')).toBeOnTheScreen();

      fireEvent.changeText(dialog.getByLabelText('Password'), 'not-my-password');
      fireEvent.press(dialog.getByRole('button', { name: 'Delete Account' }));
      expect(await screen.findByText('Wrong credentials')).toBeOnTheScreen();
      expect(await readRawDocument(`clients/${user.id}`)).toBeDefined();
      expect(AuthService.firebase().currentUser?.id).toBe(user.id);

      fireEvent.changeText(dialog.getByLabelText('Password'), TEST_PASSWORD);
      fireEvent.press(dialog.getByRole('button', { name: 'Delete Account' }));
      expect(await screen.findByText('Your account has been deleted.')).toBeOnTheScreen();
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
      expect(await readRawDocument(`clients/${user.id}`)).toBeUndefined();
      expect(AuthService.firebase().currentUser).toBeNull();
    });
  });
});
