import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';

import { SignupPage } from './SignupPage';

screenTestHooks();

it.each([
  ['Sign Up as Salon', ['/signupmain/', 'signupSalon']],
  ['Sign Up as Client', ['/signupmain/', '/signupclient/']],
  ['Already Have an Account? Log in!', ['/login/']],
])('"%s" leads to the stack %j', async (button, expected) => {
  const { stack } = renderWithNavigation('/signupmain/', { '/signupmain/': SignupPage });
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(stack()).toEqual(expected));
});
