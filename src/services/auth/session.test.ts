import { waitFor } from '@testing-library/react-native';

import { EmailAlreadyInUseAuthException, AccountRecordError } from '@/errors';
import { Client } from '@/models/client';
import { Salon } from '@/models/salon';
import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import { AuthService } from '@/services/auth/authService';
import {
  destinationOfSignedInUser,
  logIn,
  logOut,
  registerWithRecord,
} from '@/services/auth/session';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { searchSalons } from '@/services/salons/salonFlows';
import {
  failNext,
  oobCodes,
  readRawDocument,
  resetProject,
  signOutIfSignedIn,
  signUp,
  signUpVerified,
  TEST_PASSWORD,
  uniqueEmail,
  verifyEmail,
  writeRawDocument,
} from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';
import { recordingPushDevice } from '@/testing/recordingPushDevice';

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

    const goTo = await logOut();

    expect(push.calls).toEqual([{ kind: 'unsubscribe', topic: user.id }]);
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(goTo).toBe('/login/');
  });

  it('stops at a failed unsubscribe: still signed in and still where it was', async () => {
    const { user } = await signUp();
    setPushDeviceForTests(recordingPushDevice({ failTopics: true }).device);

    await expect(logOut()).rejects.toThrow('the push service is unreachable');

    expect(AuthService.firebase().currentUser?.id).toBe(user.id);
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
  const stored = () => readRawDocument(`pushTokens/${user.id}/devices/test-token`);

  expect(await logIn(email, TEST_PASSWORD)).toBe('/clienthome/');
  expect(await stored()).toEqual({ token: 'test-token', updatedAt: expect.anything() });

  await logOut();
  expect(await stored()).toBeUndefined();
});

describe('registerWithRecord', () => {
  it('writes the record under the new account, sends the verification mail and opens "/verify/"', async () => {
    const email = uniqueEmail('register');

    const goTo = await registerWithRecord(email, TEST_PASSWORD, (user) =>
      new ClientFirestoreService().addClient(new Client(user.id, 'Ama', email, 'Female', [])),
    );

    const id = AuthService.firebase().currentUser!.id;
    expect(await readRawDocument(`clients/${id}`)).toMatchObject({
      clientId: id,
      clientName: 'Ama',
    });
    expect(await verificationMailsTo(email)).toHaveLength(1);
    expect(goTo).toBe('/verify/');
  });

  it('removes the account again when the store refuses the record, sends no mail and frees the address', async () => {
    // The SDK warns with the whole refused request; an 11 MB line helps nobody.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const email = uniqueEmail('refused');

    await expect(
      registerWithRecord(email, TEST_PASSWORD, (user) =>
        new ClientFirestoreService().addClient(oversizedClient(user.id, email)),
      ),
    ).rejects.toBeInstanceOf(AccountRecordError);

    expect(consoleLines.lines()).toContain('error adding client');
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(await verificationMailsTo(email)).toEqual([]);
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

    await expect(registerWithRecord(email, TEST_PASSWORD, addClient(email))).rejects.toMatchObject({
      name: 'RegistrationNotFinishedError',
      accountRemoved: false,
    });
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(await verificationMailsTo(email)).toEqual([]);

    await expect(logIn(email, TEST_PASSWORD)).rejects.toMatchObject({
      name: 'RegistrationNotFinishedError',
      accountRemoved: true,
    });
    expect(AuthService.firebase().currentUser).toBeNull();
    await expect(signUp(email)).resolves.toMatchObject({ email });
  });

  it.each([
    ['logging in', (email: string) => logIn(email, TEST_PASSWORD)],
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

describe('a salon signing in', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it.each([
    {
      record: 'from an older app, without zone or search key',
      kept: {},
      expected: { timeZone: zone, nameKey: 'old fern studio' },
    },
    {
      record: 'with its own zone and key',
      kept: { timeZone: 'Africa/Accra', nameKey: 'old fern studio' },
      expected: { timeZone: 'Africa/Accra', nameKey: 'old fern studio' },
    },
  ])('completes a record $record, and the search finds it by name', async ({ kept, expected }) => {
    const { user, email } = await signUpVerified('salon');
    const older: Record<string, unknown> = {
      ...new Salon(user.id, '  Old Fern Studio ', 'Here', [0], ['Hair'], [], [], [], '').toMap(),
      ...kept,
    };
    if (!('nameKey' in kept)) delete older.nameKey;
    await writeRawDocument(`salons/${user.id}`, older);
    await signOutIfSignedIn();
    setPushDeviceForTests(recordingPushDevice().device);

    expect(await logIn(email, TEST_PASSWORD)).toBe('/salonhome/');

    await waitFor(async () =>
      expect(await readRawDocument(`salons/${user.id}`)).toMatchObject(expected),
    );
    const found = await searchSalons('old fern');
    expect(found.salons.map((salon) => salon.salonId)).toContain(user.id);
  });
});
