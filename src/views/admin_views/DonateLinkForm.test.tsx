import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppConfig } from '@/services/admin/appConfig';
import { failNext, readRawDocument, writeRawDocument, signUpVerified } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { AdminPage } from '@/views/admin_views/AdminPage';
import { donateLinkError } from '@/views/admin_views/DonateLinkForm';

// A verified address on the settings' "admins" list: the access rules let only such a user
// change the settings.
let ADMIN = '';
beforeAll(async () => {
  ADMIN = (await signUpVerified('boss')).email;
});
const SETTINGS = 'app_settings/1';
const VALID = 'Please enter a valid URL e.g https://example.org';
const HTTP = 'Please enter a valid HTTP URL e.g https://example.org';

async function openForm() {
  await writeRawDocument(SETTINGS, { admins: [ADMIN], donateLink: 'https://old.example' });
  await new AppConfig().setIsAdminBool(ADMIN);
  renderWithNavigation('/admin/', { '/admin/': AdminPage });
  fireEvent.press(await screen.findByRole('button', { name: 'Update Donate Link' }));
  await screen.findByTestId('donate-link-form');
}

function submit(link: string) {
  fireEvent.changeText(screen.getByLabelText('New Donate Link'), link);
  fireEvent.press(within(screen.getByTestId('donate-link-form')).getByLabelText('Update'));
}

const confirmation = () => within(screen.getByTestId('confirm-dialog'));

screenTestHooks({ staysSignedIn: true });

describe('the link check', () => {
  it.each([
    ['', 'Please enter a link'],
    ['https://example.org:abc/', VALID],
    ['http://[::1', VALID],
    ['https://exa mple.org', VALID],
    ['ftp://example.org/file', HTTP],
    ['example.org', HTTP],
    ['mailto:a@example.org', HTTP],
    ['javascript:alert(1)', HTTP],
    ['https://give.example/q?a=1#top', undefined],
    ['HTTPS://GIVE.EXAMPLE/DONATE', undefined],
    ['http://127.0.0.1:8080', undefined],
  ])('%j gives %p', (link, message) => {
    expect(donateLinkError(link)).toBe(message);
  });
});

describe('DonateLinkForm', () => {
  it('a refused link shows its message under the field and asks nothing', async () => {
    await openForm();
    submit('ftp://example.org');
    expect(await screen.findByText(HTTP)).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('"Cancel" keeps the form and its text; "Confirm" stores the link exactly as typed', async () => {
    await openForm();
    submit('HTTPS://Give.Example/Now ');
    expect(await screen.findByText(VALID)).toBeOnTheScreen();

    submit('HTTPS://Give.Example/Now');
    expect(
      confirmation().getByText(
        'Are you sure you want to update the donate link to:\nHTTPS://Give.Example/Now',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(confirmation().getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(screen.getByLabelText('New Donate Link').props.value).toBe('HTTPS://Give.Example/Now');

    fireEvent.press(within(screen.getByTestId('donate-link-form')).getByLabelText('Update'));
    fireEvent.press(confirmation().getByLabelText('Confirm'));

    expect(await screen.findByText('Link Updated')).toBeOnTheScreen();
    expect(screen.queryByTestId('donate-link-form')).toBeNull();
    expect((await readRawDocument(SETTINGS))?.donateLink).toBe('HTTPS://Give.Example/Now');
  });

  it('a refused write says so and keeps both dialogs', async () => {
    await openForm();
    submit('https://new.example');
    await screen.findByTestId('confirm-dialog');
    await failNext({ kind: 'commit', collection: 'app_settings', status: 403 });

    await act(async () => fireEvent.press(confirmation().getByLabelText('Confirm')));

    expect(await screen.findByText('Error Updating Link')).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen();
    expect(screen.getByTestId('donate-link-form')).toBeOnTheScreen();
    expect((await readRawDocument(SETTINGS))?.donateLink).toBe('https://old.example');
  });
});
