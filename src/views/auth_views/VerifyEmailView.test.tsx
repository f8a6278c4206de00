import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/services/auth/authService';
import { oobCodes, signUp, uniqueEmail } from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';

import { VerifyEmailView } from './VerifyEmailView';

async function verificationMailsTo(email: string) {
  return (await oobCodes()).filter(
    (code) => code.requestType === 'VERIFY_EMAIL' && code.email === email,
  );
}

/** Where a sign-up leaves a newcomer: signed in, with the first verification mail sent. */
async function setup() {
  const { email } = await signUp(uniqueEmail('newcomer'));
  await AuthService.firebase().sendEmailVerification();
  const view = renderWithNavigation('/verify/', { '/verify/': VerifyEmailView });
  return { ...view, email };
}

screenTestHooks();

it('asks for another verification mail on "Resend Verification Email" and stays', async () => {
  const { email, stack } = await setup();
  expect(
    screen.getByText("We've sent you a verification email, please open it to verify your account."),
  ).toBeTruthy();
  expect(
    screen.getByText("If you haven't received a verification email yet, press the button below."),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Resend Verification Email' }));

  await waitFor(async () => expect(await verificationMailsTo(email)).toHaveLength(2));
  expect(await screen.findByText('Verification email sent.')).toBeTruthy();
  expect(stack()).toEqual(['/verify/']);
  // No empty top bar or heading: every heading on the screen says something.
  expect(screen.queryAllByRole('header').filter((h) => !h.props.children)).toEqual([]);
});

it('signs out before replacing itself with "/login/" on "Already Verified? Log In here!"', async () => {
  const { stack } = await setup();

  fireEvent.press(screen.getByRole('button', { name: 'Already Verified? Log In here!' }));

  expect(await screen.findByText('/login/')).toBeTruthy();
  expect(AuthService.firebase().currentUser).toBeNull();
  expect(stack()).toEqual(['/login/']);
});

it('stays when nobody is signed in to sign out', async () => {
  const { stack } = await setup();
  await AuthService.firebase().logOut();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Already Verified? Log In here!' }));
  });

  expect(stack()).toEqual(['/verify/']);
});
