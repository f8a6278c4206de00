/*
 * Runs the client sign-up screen against a test backend and checks the messages, the navigation
 * stack, the signed-in user and the stored documents. Tests fill in the form, press the button and
 * wait for a text before looking at the backend. Beyond the normal path they cover provider
 * refusals, a record the store will not take, and a failed clean-up after that, since account and
 * record are created in separate steps and either can fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/services/auth/authService';
import {
  failNext,
  documentIds,
  oobCodes,
  readRawDocument,
  signOutIfSignedIn,
  signUp,
  TEST_PASSWORD,
  uniqueEmail,
} from '@/testing/backend';
import { refusedRegistrations } from '@/testing/registrationRefusals';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';

import { SignupClient } from './SignupClient';

type Form = { email: string; password: string; name: string; gender?: string };

function setup() {
  const view = renderWithNavigation('/signupclient/', { '/signupclient/': SignupClient });
  // The text fields are set directly, but the gender picker has to be opened before its option can
  // be found and pressed. Leaving gender out leaves the picker untouched.
  const fill = ({ email, password, name, gender }: Form) => {
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    if (gender !== undefined) {
      fireEvent.press(screen.getByLabelText('Gender'));
      fireEvent.press(screen.getByTestId(`gender-option-${gender}`));
    }
  };
  const signUpPressed = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  return { ...view, fill, signUpPressed };
}

/** Larger than any document body the store accepts. */
const oversizedName = 'x'.repeat(11 * 1024 * 1024);

const { consoleLines } = screenTestHooks();
// Undoes the console.warn spy of the oversized-record test, so that later tests see warnings
// again.
afterEach(() => jest.restoreAllMocks());

it('shows all four messages for an empty form and creates no account', async () => {
  const { signUpPressed, stack } = setup();
  signUpPressed();
  for (const message of [
    'Please enter your email',
    'Please enter your password',
    'Please enter your name',
    'Please select your gender',
  ]) {
    expect(await screen.findByText(message)).toBeTruthy();
  }
  expect(stack()).toEqual(['/signupclient/']);
  // With no user signed in, the empty form was stopped before an account was created.
  expect(AuthService.firebase().currentUser).toBeNull();
});

it('a name of nothing but spaces counts as empty', async () => {
  const { fill, signUpPressed, stack } = setup();
  // Everything but the name is valid here, so the blank name alone must be what holds the form
  // back.
  fill({ email: uniqueEmail('blank'), password: TEST_PASSWORD, name: '   ', gender: 'Female' });
  signUpPressed();
  expect(await screen.findByText('Please enter your name')).toBeTruthy();
  expect(stack()).toEqual(['/signupclient/']);
  expect(AuthService.firebase().currentUser).toBeNull();
});

it('offers Male, Female and Other and shows the chosen one', async () => {
  setup();
  fireEvent.press(screen.getByLabelText('Gender'));
  // The lookup throws when an option is missing, so building the list is already the real check.
  expect(
    ['Male', 'Female', 'Other'].map((gender) => screen.getByTestId(`gender-option-${gender}`)),
  ).toHaveLength(3);
  fireEvent.press(screen.getByTestId('gender-option-Other'));
  await waitFor(() =>
    expect(screen.getByLabelText('Gender').props.accessibilityValue).toEqual({ text: 'Other' }),
  );
});

describe('refused sign-ups keep the form as filled in', () => {
  it.each(refusedRegistrations)('$case gives "$message"', async ({ email, password, message }) => {
    const { fill, signUpPressed, stack } = setup();
    fill({ email, password, name: ' Ama ', gender: 'Female' });
    signUpPressed();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual(['/signupclient/']);
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.getByLabelText('Password').props.value).toBe(password);
    // The spaces around the name are still there, so neither the check nor the refusal rewrites
    // what was typed.
    expect(screen.getByLabelText('Name').props.value).toBe(' Ama ');
  });

  it('an address that already has an account gives "Email is already in use" and stores nothing', async () => {
    const { email } = await signUp(uniqueEmail('taken'));
    await signOutIfSignedIn();
    // Taken after the first account exists and before the form is submitted, so any difference at
    // the end would come from the refused attempt.
    const clientsBefore = await documentIds('clients');
    const { fill, signUpPressed, stack } = setup();

    fill({ email, password: TEST_PASSWORD, name: 'Ama', gender: 'Female' });
    signUpPressed();

    expect(await screen.findByText('Email is already in use')).toBeTruthy();
    expect(stack()).toEqual(['/signupclient/']);
    expect(await documentIds('clients')).toEqual(clientsBefore);
  });

  it('a client record the store refuses gives "Registration Error" and frees the address again', async () => {
    // The SDK warns with the whole refused request; an 11 MB line helps nobody.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const email = uniqueEmail('refused');
    const { fill, signUpPressed, stack } = setup();
    fill({ email, password: TEST_PASSWORD, name: oversizedName, gender: 'Male' });

    signUpPressed();

    expect(await screen.findByText('Registration Error')).toBeTruthy();
    // The snackbar text is general, so the logged line is what ties this failure to the client
    // record.
    expect(consoleLines()).toContain('error adding client');
    expect(stack()).toEqual(['/signupclient/']);
    // The account was created before its record was refused, so having no current user shows that
    // the attempt was rolled back.
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe(email);

    // The same address signs up once the record fits: three round trips, which on a loaded
    // machine can take longer than the default wait.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kofi');
    // Only the name has been changed; address, password and gender are still those of the first
    // attempt. Reaching "/verify/" therefore also proves that the first account was removed, or
    // the address would be reported as in use.
    signUpPressed();
    expect(await screen.findByText('/verify/', {}, { timeout: 5000 })).toBeTruthy();
  });
});

it('stores the client under the new account id, sends the verification mail and replaces itself with "/verify/"', async () => {
  // The timestamp keeps the address unique, and the capitals show that the record stores it as
  // typed.
  const email = `Ama.${Date.now()}@Example.test`;
  const { fill, signUpPressed, stack } = setup();
  fill({ email, password: TEST_PASSWORD, name: ' Ama Mensah ', gender: 'Female' });

  signUpPressed();

  expect(await screen.findByText('/verify/')).toBeTruthy();
  expect(stack()).toEqual(['/verify/']);
  // The id can be read without a null check because reaching "/verify/" leaves the new user signed
  // in.
  const id = AuthService.firebase().currentUser!.id;
  expect(await readRawDocument(`clients/${id}`)).toEqual({
    clientId: id,
    clientName: ' Ama Mensah ',
    clientEmail: email,
    clientGender: 'Female',
    clientBookings: [],
  });
  // Other codes may be listed too, so they are narrowed to verification mails for this address.
  // Both sides are lower-cased because the backend need not keep the capitals as typed.
  const mails = (await oobCodes()).filter(
    (code) =>
      code.requestType === 'VERIFY_EMAIL' && code.email.toLowerCase() === email.toLowerCase(),
  );
  expect(mails).toHaveLength(1);
});

describe('the form as a user types in it', () => {
  it('Enter in a field submits the form', async () => {
    setup();
    // Enter in the name field also brings up the gender message, so the whole form is checked and
    // not just the field in use.
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(await screen.findByText('Please enter your email')).toBeTruthy();
    expect(screen.getByText('Please select your gender')).toBeTruthy();
  });

  it("a field's message goes once the field is edited or chosen", async () => {
    const { signUpPressed } = setup();
    signUpPressed();
    expect(await screen.findByText('Please enter your name')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Name'), 'Ama');
    fireEvent.press(screen.getByLabelText('Gender'));
    fireEvent.press(screen.getByTestId('gender-option-Other'));
    await waitFor(() => expect(screen.queryByText('Please enter your name')).toBeNull());
    expect(screen.queryByText('Please select your gender')).toBeNull();
    // The email was not touched, so its message has to remain while the other two go.
    expect(screen.getByText('Please enter your email')).toBeTruthy();
  });

  it('a record that cannot be stored nor its account removed signs out and says how to undo it', async () => {
    // Both failures are arranged before the form is submitted. The first makes storing the client
    // record fail, the second makes the removal of the new account fail; with the first alone, the
    // account would be removed and its address freed again.
    await failNext({ kind: 'commit', collection: 'clients', status: 503 });
    await failNext({ kind: 'deleteAccount', status: 503 });
    const { fill, signUpPressed, stack } = setup();
    fill({ email: uniqueEmail('stuck'), password: TEST_PASSWORD, name: 'Ama', gender: 'Female' });

    signUpPressed();

    expect(
      await screen.findByText(
        'Your registration did not finish. Log in with this address later to undo it, then sign up again.',
      ),
    ).toBeTruthy();
    expect(stack()).toEqual(['/signupclient/']);
    // The account still exists in the backend, yet nobody may stay signed in to it; the message
    // sends the user through the login screen, which removes accounts without a record.
    expect(AuthService.firebase().currentUser).toBeNull();
  });
});
