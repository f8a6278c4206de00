import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '@/config';
import { AppConfig } from '@/services/admin/appConfig';
import { failNext, pushMessages, writeRawDocument, signUpVerified } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { AdminPage } from '@/views/admin_views/AdminPage';

// A verified address on the settings' "admins" list: the access rules let only such a user
// change the settings.
let ADMIN = '';
beforeAll(async () => {
  ADMIN = (await signUpVerified('boss')).email;
});

/** The admin page two deep, as the extras page opens it, for a user with or without the flag. */
async function renderAdminPage({ admin = true } = {}) {
  await new AppConfig().setIsAdminBool(admin ? ADMIN : 'client@quill.test');
  const view = renderWithNavigation('/clientextras/', { '/admin/': AdminPage });
  act(() => view.navigation.navigate('/admin/'));
  return view;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses an action of the dialog on top (the confirmation sits over its form). */
function pressInDialog(testID: string, action: string) {
  fireEvent.press(within(screen.getByTestId(testID)).getByLabelText(action));
}

beforeAll(() => writeRawDocument('app_settings/1', { admins: [ADMIN] }));
screenTestHooks({ staysSignedIn: true });

describe('who may see the admin page', () => {
  it('an administrator sees the heading and the three actions', async () => {
    await renderAdminPage();
    expect(await screen.findByText('Manage App')).toBeOnTheScreen();
    for (const label of ['Update Momo', 'Update Donate Link', 'Broadcast Notification']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });

  it('anyone else sees nothing of it and is sent to the landing page, alone in the history', async () => {
    const view = await renderAdminPage({ admin: false });
    await waitFor(() => expect(view.stack()).toEqual(['/']));
    expect(screen.queryByText('Manage App')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Broadcast Notification' })).toBeNull();
  });
});

describe('NotificationForm', () => {
  async function openForm() {
    await renderAdminPage();
    fireEvent.press(await screen.findByRole('button', { name: 'Broadcast Notification' }));
    expect(await screen.findByText('Send Notification')).toBeOnTheScreen();
  }

  it.each([
    ['empty', ''],
    ['of nothing but spaces', '  '],
  ])('"Send" with both fields %s shows both messages and sends nothing', async (_, text) => {
    await openForm();
    type('Notification Title', text);
    type('Notification Content', text);
    pressInDialog('notification-form', 'Send');
    expect(await screen.findByText('Please enter a title')).toBeOnTheScreen();
    expect(screen.getByText('Please enter content')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('"Cancel" in the confirmation keeps the form and its texts; "Confirm" sends them as typed to every user', async () => {
    await openForm();
    type('Notification Title', ' Closed');
    type('Notification Content', ' ');
    type('Notification Content', ' today ');
    pressInDialog('notification-form', 'Send');
    expect(
      await screen.findByText('Are you sure you want to send this notification?'),
    ).toBeTruthy();
    pressInDialog('confirm-dialog', 'Cancel');
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(screen.getByLabelText('Notification Title').props.value).toBe(' Closed');

    type('Notification Title', 'Holiday hours');
    type('Notification Content', 'Open "late"\nuntil 9');
    pressInDialog('notification-form', 'Send');
    await screen.findByTestId('confirm-dialog');
    const before = (await pushMessages('all')).length;
    // A second tap while the first send runs must not broadcast again.
    pressInDialog('confirm-dialog', 'Confirm');
    pressInDialog('confirm-dialog', 'Confirm');

    expect(await screen.findByText('Notification sent.')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-form')).toBeNull();
    const sent = await pushMessages<{ notification: { title: string; body: string } }>('all');
    expect(sent.slice(before).map((m) => m.notification)).toEqual([
      { title: 'Holiday hours', body: 'Open "late"\nuntil 9' },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Broadcast Notification' }));
    expect((await screen.findByLabelText('Notification Title')).props.value).toBe('');
  });

  it.each([
    [
      'a refusal by the push service',
      () => failNext({ kind: 'push', topic: 'all', status: 401 }),
      'Notification not sent: the push service refused it.',
    ],
    [
      'no connection to the push service',
      () => {
        // A build whose push endpoint has nothing listening behind it.
        const endpoint = config.pushEndpoint;
        config.pushEndpoint = 'http://127.0.0.1:9';
        return () => {
          config.pushEndpoint = endpoint;
        };
      },
      'Notification not sent: the push service could not be reached.',
    ],
  ])('%s is reported and keeps the form with its texts', async (_, breakSending, message) => {
    await openForm();
    type('Notification Title', 'Closed today');
    type('Notification Content', 'Sorry');
    pressInDialog('notification-form', 'Send');
    await screen.findByTestId('confirm-dialog');
    const before = (await pushMessages('all')).length;
    const restore = await breakSending();
    try {
      await act(async () => pressInDialog('confirm-dialog', 'Confirm'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
    } finally {
      if (typeof restore === 'function') restore();
    }
    expect(screen.queryByText('Notification sent.')).toBeNull();
    expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notification Title').props.value).toBe('Closed today');
    expect(screen.getByLabelText('Notification Content').props.value).toBe('Sorry');
    expect(await pushMessages('all')).toHaveLength(before);

    // Once sending works again, the same confirmation sends the kept texts.
    await act(async () => pressInDialog('confirm-dialog', 'Confirm'));
    expect(await screen.findByText('Notification sent.')).toBeOnTheScreen();
    expect(await pushMessages('all')).toHaveLength(before + 1);
  });
});
