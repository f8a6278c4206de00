import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import { getIsAdminBool } from '@/services/admin/appConfig';
import { AuthService } from '@/services/auth/authService';
import {
  signOutIfSignedIn,
  signUp,
  TEST_PASSWORD,
  uniqueEmail,
  verifyEmail,
  writeRawDocument,
} from '@/testing/backend';
import { recordingPushDevice } from '@/testing/recordingPushDevice';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';

import { LoginScreen } from './LoginScreen';

function setup(pushOptions: Parameters<typeof recordingPushDevice>[0] = {}) {
  const push = recordingPushDevice({ permission: 'denied', ...pushOptions });
  setPushDeviceForTests(push.device);
  const view = renderWithNavigation('/login/', { '/login/': LoginScreen });
  const logIn = (email: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  };
  return { ...view, pushCalls: push.calls, logIn };
}

/** An account whose address has been verified through its link; nobody is left signed in. */
async function verifiedAccount(label: string) {
  const account = await signUp(uniqueEmail(label));
  await AuthService.firebase().sendEmailVerification();
  await verifyEmail(account.email);
  await AuthService.firebase().logOut();
  return account;
}

screenTestHooks();
afterEach(() => setPushDeviceForTests(null));

describe('validation on pressing Login', () => {
  it.each([
    ['both empty', '', '', ['Please enter your email', 'Please enter your password']],
    ['an address without "@"', 'abc', 'secret1', ['Please enter a valid email address']],
    ['an address of spaces', '   ', 'secret1', ['Please enter a valid email address']],
    ['a 5-character password', 'a@b.test', '12345', ['Password must be at least 6 characters']],
  ])('%s shows its messages and contacts nobody', async (_, email, password, messages) => {
    const { logIn, stack } = setup();
    logIn(email, password);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(stack()).toEqual(['/login/']);
    expect(AuthService.firebase().currentUser).toBeNull();
  });

  it('shows nothing while typing, before Login is pressed', () => {
    setup();
    fireEvent.changeText(screen.getByLabelText('Email'), 'abc');
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
  });

  it('lets "a@" and a 6-character password through to the provider', async () => {
    const { logIn } = setup();
    logIn('a@', '123456');
    expect(await screen.findByText('Invalid Email Entered')).toBeTruthy();
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
  });
});

describe('refused log-ins', () => {
  it.each([
    [
      'an address no account has',
      async () => ({ email: uniqueEmail('nobody'), password: TEST_PASSWORD }),
      'User not found',
    ],
    [
      'a wrong password',
      async () => {
        const { email } = await signUp(uniqueEmail('wrong'));
        await signOutIfSignedIn();
        return { email, password: 'not-the-password' };
      },
      'Wrong credentials',
    ],
    [
      'an account locked after too many failed attempts',
      async () => {
        const { email, password } = await signUp(uniqueEmail('locked'));
        await signOutIfSignedIn();
        for (let attempt = 0; attempt < 5; attempt++) {
          await AuthService.firebase()
            .logIn(email, 'not-the-password')
            .catch(() => undefined);
        }
        return { email, password };
      },
      'Too many attempts. Please try again later.',
    ],
  ])('%s shows "%s" and keeps the form as typed', async (_, given, message) => {
    const { email, password } = await given();
    const { logIn, stack } = setup();
    logIn(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual(['/login/']);
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.getByLabelText('Password').props.value).toBe(password);
  });
});

describe('where a successful log-in leads', () => {
  it('takes an unverified account to "/verify/" with the admin flag refreshed from the typed address', async () => {
    const { email, password, user } = await signUp(uniqueEmail('admin'));
    await writeRawDocument(`clients/${user.id}`, { clientId: user.id });
    await signOutIfSignedIn();
    await writeRawDocument('app_settings/1', { admins: [email.toLowerCase()] });
    const { logIn, stack, pushCalls } = setup();

    logIn(email.toUpperCase(), password);

    expect(await screen.findByText('/verify/')).toBeTruthy();
    expect(stack()).toEqual(['/verify/']);
    expect(getIsAdminBool()).toBe(true);
    expect(pushCalls).toEqual([]);
  });

  it('takes a verified salon to "/salonhome/" after joining the salon\'s topic', async () => {
    const { email, password, user } = await verifiedAccount('salon');
    await writeRawDocument(`salons/${user.id}`, { salonName: 'Shears' });
    const { logIn, stack, pushCalls } = setup();

    logIn(email, password);

    expect(await screen.findByText('/salonhome/')).toBeTruthy();
    expect(stack()).toEqual(['/salonhome/']);
    expect(pushCalls).toEqual([
      { kind: 'requestPermission' },
      { kind: 'subscribe', topic: user.id },
    ]);
  });

  it('takes a verified client to "/clienthome/" after joining the client\'s topic', async () => {
    const { email, password, user } = await verifiedAccount('client');
    await writeRawDocument(`clients/${user.id}`, { clientName: 'Ama', clientBookings: [] });
    const { logIn, stack, pushCalls } = setup();

    logIn(email, password);

    expect(await screen.findByText('/clienthome/')).toBeTruthy();
    expect(stack()).toEqual(['/clienthome/']);
    expect(pushCalls).toEqual([
      { kind: 'requestPermission' },
      { kind: 'subscribe', topic: user.id },
    ]);
  });
});

it('stays on the login screen without a message when joining the user topic fails', async () => {
  const { email, password, user } = await verifiedAccount('offline');
  await writeRawDocument(`clients/${user.id}`, { clientId: user.id });
  const { logIn, stack, pushCalls } = setup({ failTopics: true });

  logIn(email, password);

  await waitFor(() =>
    expect(pushCalls).toContainEqual(expect.objectContaining({ kind: 'subscribe' })),
  );
  expect(stack()).toEqual(['/login/']);
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

it('replaces itself with the sign-up choice from "Don\'t have an Account? Sign Up Here!"', async () => {
  const { stack } = setup();
  fireEvent.press(screen.getByRole('button', { name: "Don't have an Account? Sign Up Here!" }));
  await waitFor(() => expect(stack()).toEqual(['/signupmain/']));
});

it('replaces itself with the reset form from "Forgot password?"', async () => {
  const { stack } = setup();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  await waitFor(() => expect(stack()).toEqual(['/forgotpassword/']));
});

describe('the form as a user types in it', () => {
  it.each(['Email', 'Password'])('Enter in the %s field submits the form', async (label) => {
    setup();
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    expect(await screen.findByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });

  it("a field's message goes once the field is edited; the other's stays until the next submit", async () => {
    const { logIn } = setup();
    logIn('', '');
    expect(await screen.findByText('Please enter your email')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    await waitFor(() => expect(screen.queryByText('Please enter your email')).toBeNull());
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });

  it.each([
    ['Email', { keyboardType: 'email-address', autoComplete: 'email', secureTextEntry: false }],
    ['Password', { autoComplete: 'current-password', secureTextEntry: true }],
  ])('the %s field asks for its keyboard and autofill', (label, traits) => {
    setup();
    expect(screen.getByLabelText(label).props).toMatchObject(traits);
  });
});

describe('an account whose sign-up never stored its record', () => {
  it('is told the registration did not finish, is removed, and can sign up again', async () => {
    const { email, password } = await verifiedAccount('recordless');
    const { logIn, stack, pushCalls } = setup();

    logIn(email, password);

    expect(
      await screen.findByText('Your registration did not finish. Please sign up again.'),
    ).toBeTruthy();
    expect(stack()).toEqual(['/login/']);
    expect(pushCalls).toEqual([]);
    expect(AuthService.firebase().currentUser).toBeNull();
    await expect(signUp(email)).resolves.toMatchObject({ email });
  });
});
