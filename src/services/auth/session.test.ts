import { Client } from '@/models/client';
import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import { EmailAlreadyInUseAuthException } from '@/services/auth/authExceptions';
import { AuthService } from '@/services/auth/authService';
import {
  AccountRecordError,
  destinationOfSignedInUser,
  logInAndRoute,
  logOut,
  registerWithRecord,
  type SessionNavigation,
} from '@/services/auth/session';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import {
  failNext,
  oobCodes,
  readRawDocument,
  resetProject,
  signOutIfSignedIn,
  signUp,
  TEST_PASSWORD,
  uniqueEmail,
  verifyEmail,
  writeRawDocument,
} from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';
import { recordingPushDevice } from '@/testing/recordingPushDevice';

/** Records where the flow sends the user instead of driving a real navigator. */
function recordingNavigation() {
  const calls: unknown[][] = [];
  const navigation = {
    replace: (...args: unknown[]) => calls.push(['replace', ...args]),
    reset: (...args: unknown[]) => calls.push(['reset', ...args]),
  } as unknown as SessionNavigation;
  return { navigation, calls };
}

const verificationMailsTo = async (email: string) =>
  (await oobCodes()).filter(
    (code) =>
      code.requestType === 'VERIFY_EMAIL' && code.email.toLowerCase() === email.toLowerCase(),
  );

/** A client record with a name larger than any document body the store accepts. */
const oversizedClient = (id: string, email: string) =>
  new Client(id, 'x'.repeat(11 * 1024 * 1024), email, 'Male', []);

let consoleLines: ReturnType<typeof captureConsoleLines>;

beforeAll(resetProject);
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(async () => {
  consoleLines.restore();
  jest.restoreAllMocks();
  setPushDeviceForTests(null);
  await signOutIfSignedIn();
});

describe('logOut', () => {
  it('leaves the user topic, signs out and leaves "/login/" as the only screen', async () => {
    const { user } = await signUp();
    const push = recordingPushDevice();
    setPushDeviceForTests(push.device);
    const { navigation, calls } = recordingNavigation();

    await logOut(navigation);

    expect(push.calls).toEqual([{ kind: 'unsubscribe', topic: user.id }]);
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(calls).toEqual([['reset', { index: 0, routes: [{ name: '/login/' }] }]]);
  });

  it('stops at a failed unsubscribe: still signed in and still where it was', async () => {
    const { user } = await signUp();
    setPushDeviceForTests(recordingPushDevice({ failTopics: true }).device);
    const { navigation, calls } = recordingNavigation();

    await expect(logOut(navigation)).rejects.toThrow('the push service is unreachable');

    expect(AuthService.firebase().currentUser?.id).toBe(user.id);
    expect(calls).toEqual([]);
  });
});

it("on a phone, keeps the device's registration token under the user from log-in to log-out", async () => {
  const { user, email } = await signUp();
  await AuthService.firebase().sendEmailVerification();
  await verifyEmail(email);
  await writeRawDocument(
    `clients/${user.id}`,
    new Client(user.id, 'Ama', email, 'Female', []).toMap(),
  );
  await signOutIfSignedIn();
  const push = recordingPushDevice({ tokenPerUser: true });
  setPushDeviceForTests(push.device);
  const { navigation } = recordingNavigation();
  const stored = () => readRawDocument(`pushTokens/${user.id}/devices/test-token`);

  await logInAndRoute(email, TEST_PASSWORD, navigation);
  expect(await stored()).toEqual({ token: 'test-token', updatedAt: expect.anything() });

  await logOut(navigation);
  expect(await stored()).toBeUndefined();
});

describe('registerWithRecord', () => {
  it('writes the record under the new account, sends the verification mail and opens "/verify/"', async () => {
    const email = uniqueEmail('register');
    const { navigation, calls } = recordingNavigation();

    await registerWithRecord(
      email,
      TEST_PASSWORD,
      (user) =>
        new ClientFirestoreService().addClient(new Client(user.id, 'Ama', email, 'Female', [])),
      navigation,
    );

    const id = AuthService.firebase().currentUser!.id;
    expect(await readRawDocument(`clients/${id}`)).toMatchObject({
      clientId: id,
      clientName: 'Ama',
    });
    expect(await verificationMailsTo(email)).toHaveLength(1);
    expect(calls).toEqual([['replace', '/verify/']]);
  });

  it('removes the account again when the store refuses the record, sends no mail and frees the address', async () => {
    // The SDK warns with the whole refused request; an 11 MB line helps nobody.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const email = uniqueEmail('refused');
    const { navigation, calls } = recordingNavigation();

    await expect(
      registerWithRecord(
        email,
        TEST_PASSWORD,
        (user) => new ClientFirestoreService().addClient(oversizedClient(user.id, email)),
        navigation,
      ),
    ).rejects.toBeInstanceOf(AccountRecordError);

    expect(consoleLines.lines()).toContain('error adding client');
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(await verificationMailsTo(email)).toEqual([]);
    expect(calls).toEqual([]);
    await expect(signUp(email)).resolves.toMatchObject({ email });
  });
});

describe('a sign-up that stops half-way', () => {
  const addClient = (email: string) => (user: { id: string }) =>
    new ClientFirestoreService().addClient(new Client(user.id, 'Ama', email, 'Female', []));

  it('signs out when the new account cannot be removed either; the next log-in removes it', async () => {
    const email = uniqueEmail('half');
    await failNext({ kind: 'commit', collection: 'clients', status: 503 });
    await failNext({ kind: 'deleteAccount', status: 503 });
    const signUpScreen = recordingNavigation();

    await expect(
      registerWithRecord(email, TEST_PASSWORD, addClient(email), signUpScreen.navigation),
    ).rejects.toMatchObject({ name: 'RegistrationNotFinishedError', accountRemoved: false });
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(await verificationMailsTo(email)).toEqual([]);
    expect(signUpScreen.calls).toEqual([]);

    const loginScreen = recordingNavigation();
    await expect(logInAndRoute(email, TEST_PASSWORD, loginScreen.navigation)).rejects.toMatchObject(
      { name: 'RegistrationNotFinishedError', accountRemoved: true },
    );
    expect(loginScreen.calls).toEqual([]);
    expect(AuthService.firebase().currentUser).toBeNull();
    await expect(signUp(email)).resolves.toMatchObject({ email });
  });

  it.each([
    [
      'logging in',
      (email: string) => logInAndRoute(email, TEST_PASSWORD, recordingNavigation().navigation),
    ],
    ['starting signed in', () => destinationOfSignedInUser()],
  ])(
    'a verified account with neither record is routed nowhere when %s, and is removed',
    async (_, route) => {
      const { email } = await signUp(uniqueEmail('recordless'));
      await AuthService.firebase().sendEmailVerification();
      await verifyEmail(email);
      setPushDeviceForTests(recordingPushDevice().device);

      await expect(route(email)).rejects.toMatchObject({ accountRemoved: true });

      expect(AuthService.firebase().currentUser).toBeNull();
      await expect(signUp(email)).resolves.toMatchObject({ email });
    },
  );

  it('with the removal refused too, only signs out and says so', async () => {
    const { email } = await signUp(uniqueEmail('stuck'));
    await failNext({ kind: 'deleteAccount', status: 503 });
    setPushDeviceForTests(recordingPushDevice().device);

    await expect(destinationOfSignedInUser()).rejects.toMatchObject({ accountRemoved: false });

    expect(AuthService.firebase().currentUser).toBeNull();
    await expect(signUp(email)).rejects.toBeInstanceOf(EmailAlreadyInUseAuthException);
  });
});
