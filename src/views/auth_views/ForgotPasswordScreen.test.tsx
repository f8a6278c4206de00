import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  failNext,
  oobCodes,
  signOutIfSignedIn,
  signUp,
  TEST_PASSWORD,
  uniqueEmail,
} from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';

screenTestHooks();

function setup() {
  const view = renderWithNavigation('/forgotpassword/', {
    '/forgotpassword/': ForgotPasswordScreen,
  });
  const send = (email: string) => {
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
  };
  return { ...view, send };
}

const resetLinksTo = async (email: string) =>
  (await oobCodes()).filter((c) => c.requestType === 'PASSWORD_RESET' && c.email === email);

describe('sending a reset link', () => {
  it.each([
    ['an account', true],
    ['no account', false],
  ])('to an address with %s shows the same words', async (_, exists) => {
    const email = uniqueEmail('reset');
    if (exists) {
      await signUp(email, TEST_PASSWORD);
      await signOutIfSignedIn();
    }
    const { send } = setup();
    send(email);
    expect(
      await screen.findByText('If an account exists for that address, a reset link has been sent.'),
    ).toBeOnTheScreen();
    expect(await resetLinksTo(email)).toHaveLength(exists ? 1 : 0);
  });

  it.each([
    ['', 'Please enter your email'],
    ['abc', 'Please enter a valid email address'],
    ['a@', 'Invalid Email Entered'],
  ])('refuses "%s" with "%s"', async (email, message) => {
    const { send } = setup();
    send(email);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(
      screen.queryByText('If an account exists for that address, a reset link has been sent.'),
    ).toBeNull();
  });

  it('asks to wait once the address has had its mails for the hour', async () => {
    const SENT = 'If an account exists for that address, a reset link has been sent.';
    const email = uniqueEmail('reset');
    const { send } = setup();
    for (let i = 0; i < 5; i++) {
      send(email);
      // The words go at the press and come back with this mail's answer.
      expect(screen.queryByText(SENT)).toBeNull();
      expect(await screen.findByText(SENT)).toBeOnTheScreen();
    }
    send(email);
    expect(await screen.findByText('Too many attempts. Please try again later.')).toBeOnTheScreen();
    expect(screen.queryByText(SENT)).toBeNull();
  });

  it('says the link was not sent when the back end fails', async () => {
    await failNext({ kind: 'sendOobCode', status: 503 });
    const { send } = setup();
    send(uniqueEmail('offline'));
    expect(
      await screen.findByText('The reset link could not be sent. Please try again.'),
    ).toBeOnTheScreen();
    expect(
      screen.queryByText('If an account exists for that address, a reset link has been sent.'),
    ).toBeNull();
  });
});

it('goes back to the login screen from "Back to Login"', async () => {
  const { stack } = setup();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
  await waitFor(() => expect(stack()).toEqual(['/login/']));
});
