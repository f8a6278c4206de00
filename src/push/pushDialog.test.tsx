import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '@/MyApp';
import { navigatorKey } from '@/navigation/navigatorKey';
import { routes, type RouteEntry } from '@/navigation/routes';
import type { RemotePushMessage } from '@/platform/pushDevice/types';
import { firebaseMessagingBackgroundHandler, handlePushMessage } from '@/push/messageHandlers';
import { resetPushDialogsForTests } from '@/push/pushDialogStore';
import { clearInbox, inboxEntries } from '@/services/notifs/notificationInbox';
import { placeholderScreen } from '@/testing/PlaceholderScreen';

const { any } = expect;

async function setup() {
  resetPushDialogsForTests();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const table = routes.map((entry) => ({
    ...entry,
    component: placeholderScreen(`screen ${entry.name}`),
  })) as RouteEntry[];
  render(<MyApp routeTable={table} />);
  await screen.findByText('screen /');
  const receive = (message: RemotePushMessage) => act(() => handlePushMessage(message));
  const lines = () => log.mock.calls.map((call) => call.join(' '));
  return { receive, lines };
}

afterEach(() => jest.restoreAllMocks());

describe('push dialog', () => {
  it.each<[string, RemotePushMessage, string, string, string]>([
    [
      'title and body',
      { messageId: 'm1', notification: { title: 'Booking Confirmed', body: 'See you at 9' } },
      'Booking Confirmed',
      'See you at 9',
      'See you at 9',
    ],
    [
      'a title only',
      { notification: { title: 'New Booking Request Received' } },
      'New Booking Request Received',
      'You received a notification!',
      'null',
    ],
    [
      'no notification part',
      { data: { bookingId: 'b1' } },
      'Notification',
      'You received a notification!',
      'null',
    ],
  ])(
    'a message with %s shows its dialog and logs it',
    async (_case, message, title, content, bodyLine) => {
      const { receive, lines } = await setup();
      receive(message);
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(content)).toBeOnTheScreen();
      expect(screen.getByText('OK')).toBeOnTheScreen();
      expect(lines()).toEqual(['GOT NOTIF', '[object Object]', bodyLine]);
      expect(lines().join('\n')).not.toContain('b1');
    },
  );

  it('stacks one dialog per message, and "OK" closes only the top one', async () => {
    const { receive } = await setup();
    receive({ notification: { title: 'First', body: 'one' } });
    receive({ notification: { title: 'Second', body: 'two' } });
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    expect(screen.getByText('First')).toBeOnTheScreen();

    const okButtons = screen.getAllByText('OK');
    expect(okButtons).toHaveLength(2);
    fireEvent.press(okButtons[1]!);
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
    expect(screen.getByText('First')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('First')).toBeNull());
    expect(screen.getByText('screen /')).toBeOnTheScreen();
  });

  it('keeps each message in the inbox as its dialog shows it, newest first', async () => {
    await clearInbox();
    const { receive } = await setup();
    receive({ notification: { title: 'Booking Confirmed', body: 'Date: 2027-03-07' } });
    receive({ data: { bookingId: 'b1' } });
    await waitFor(async () =>
      expect(await inboxEntries()).toEqual([
        { title: 'Notification', body: 'You received a notification!', receivedAt: any(Number) },
        { title: 'Booking Confirmed', body: 'Date: 2027-03-07', receivedAt: any(Number) },
      ]),
    );
  });

  it('opens over whatever screen is showing, without navigating', async () => {
    const { receive } = await setup();
    act(() => navigatorKey.dispatch(StackActions.push('/clienthome/')));
    await screen.findByText('screen /clienthome/');
    receive({ notification: { title: 'Hi' } });
    await screen.findByText('Hi');
    expect(screen.getByText('screen /clienthome/')).toBeOnTheScreen();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/clienthome/');
  });
});

describe('background message handler', () => {
  it.each([
    [{ messageId: 'abc-1' }, 'Handling a background message: abc-1'],
    [{}, 'Handling a background message: null'],
  ])('logs only the message id (%o)', async (message, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await firebaseMessagingBackgroundHandler(message);
    expect(log.mock.calls).toEqual([[line]]);
  });
});
