import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '@/services/admin/appConfig';
import { readRawDocument, signUpVerified, writeRawDocument } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { AdminPage } from '@/views/admin_views/AdminPage';

let ADMIN = '';
beforeAll(async () => {
  ADMIN = (await signUpVerified('boss')).email;
});
screenTestHooks({ staysSignedIn: true });

const form = () => within(screen.getByTestId('currency-form'));

it('stores a three-letter code in capitals, and refuses anything else under the field', async () => {
  await writeRawDocument('app_settings/1', { admins: [ADMIN] });
  await new AppConfig().setIsAdminBool(ADMIN);
  renderWithNavigation('/admin/', { '/admin/': AdminPage });
  fireEvent.press(await screen.findByRole('button', { name: 'Update Currency' }));
  await screen.findByTestId('currency-form');

  fireEvent.changeText(screen.getByLabelText('Currency Code'), 'cedi');
  fireEvent.press(form().getByLabelText('Update'));
  expect(await screen.findByText('Please enter a three-letter code such as GHS')).toBeOnTheScreen();
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Currency Code'), 'ghs');
  fireEvent.press(form().getByLabelText('Update'));
  const confirmation = within(await screen.findByTestId('confirm-dialog'));
  fireEvent.press(confirmation.getByLabelText('Confirm'));

  expect(await screen.findByText('Currency Updated')).toBeOnTheScreen();
  expect((await readRawDocument('app_settings/1'))?.currency).toBe('GHS');
});
