import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppConfig } from '@/services/admin/appConfig';
import { failNext, readRawDocument, writeRawDocument, signUpVerified } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { AdminPage } from '@/views/admin_views/AdminPage';

// A verified address on the settings' "admins" list: the access rules let only such a user
// change the settings.
let ADMIN = '';
beforeAll(async () => {
  ADMIN = (await signUpVerified('boss')).email;
});
const SETTINGS = 'app_settings/1';
const stored = {
  momoName: 'Quillmere Ltd',
  momoPreCode: '*170*',
  momoNum: '0240000000',
  momoPostCode: '#',
};
const labels = ['Momo Name', 'Pre number code', 'Momo Number', 'Post number code'];

async function openForm(settings: Record<string, unknown> = stored) {
  await writeRawDocument(SETTINGS, { admins: [ADMIN], ...settings });
  await new AppConfig().setIsAdminBool(ADMIN);
  renderWithNavigation('/admin/', { '/admin/': AdminPage });
  fireEvent.press(await screen.findByRole('button', { name: 'Update Momo' }));
  // No waiting here: the stored details are still on their way when the form first shows.
  screen.getByTestId('momo-form');
}

const fieldValues = () => labels.map((label) => screen.getByLabelText(label).props.value);
const form = () => within(screen.getByTestId('momo-form'));
const confirmation = () => within(screen.getByTestId('confirm-dialog'));

screenTestHooks({ staysSignedIn: true });

describe('MomoEditForm', () => {
  it('the stored details replace what was typed before they arrived', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Momo Name'), 'typed early');
    expect(fieldValues()).toEqual(['typed early', '', '', '']);
    await waitFor(() => expect(fieldValues()).toEqual(Object.values(stored)));
  });

  it('without all four stored details it opens empty and "Update" asks for each', async () => {
    const { momoPostCode: _, ...withoutPostCode } = stored;
    await openForm(withoutPostCode);
    await act(async () => {});
    expect(fieldValues()).toEqual(['', '', '', '']);

    fireEvent.press(form().getByLabelText('Update'));

    for (const message of [
      'Please enter a name',
      'Please enter a precode',
      'Please enter a number',
      'Please enter a postcode',
    ]) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('"Cancel" keeps the form; "Confirm" writes the four fields as typed', async () => {
    await openForm({ momoName: 'Only a name' });
    const typed = ['Ama Owusu', '*1*', '0 24', ' # '];
    labels.forEach((label, k) => fireEvent.changeText(screen.getByLabelText(label), typed[k]));
    fireEvent.press(form().getByLabelText('Update'));
    expect(confirmation().getByText('Are you sure you want to update momo details?')).toBeTruthy();
    fireEvent.press(confirmation().getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(fieldValues()).toEqual(typed);

    fireEvent.press(form().getByLabelText('Update'));
    fireEvent.press(confirmation().getByLabelText('Confirm'));

    expect(await screen.findByText('Momo details updated.')).toBeOnTheScreen();
    expect(screen.queryByTestId('momo-form')).toBeNull();
    expect(await readRawDocument(SETTINGS)).toMatchObject({
      momoName: 'Ama Owusu',
      momoPreCode: '*1*',
      momoNum: '0 24',
      momoPostCode: ' # ',
    });
  });

  it('a refused write says so instead of "Momo details updated." and keeps both dialogs', async () => {
    await openForm();
    await waitFor(() => expect(fieldValues()).toEqual(Object.values(stored)));
    fireEvent.press(form().getByLabelText('Update'));
    await screen.findByTestId('confirm-dialog');
    await failNext({ kind: 'commit', collection: 'app_settings', status: 403 });

    await act(async () => fireEvent.press(confirmation().getByLabelText('Confirm')));

    expect(await screen.findByText('Error Updating Momo Details')).toBeOnTheScreen();
    expect(screen.queryByText('Momo details updated.')).toBeNull();
    expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen();
    expect(fieldValues()).toEqual(Object.values(stored));
    expect(await readRawDocument(SETTINGS)).toEqual({ admins: [ADMIN], ...stored });
  });
});
