import { FirebaseError } from 'firebase/app';

import {
  AuthException,
  EmailAlreadyInUseAuthException,
  GenericAuthException,
  TooManyAttemptsAuthException,
  InvalidEmailAuthException,
  UserNotFoundAuthException,
  UserNotLoggedInAuthException,
  WeakPasswordAuthException,
  WrongPasswordAuthException,
} from '@/errors';
import { Client } from '@/models/client';
import { Salon } from '@/models/salon';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { TEST_PASSWORD, oobCodes, signOutIfSignedIn, signUp, uniqueEmail } from '@/testing/backend';

import { AuthHelper } from './authHelper';
import { AuthService } from './authService';
import { createUserFailure, logInFailure } from './firebaseAuthProvider';

const auth = () => AuthService.firebase();

afterEach(signOutIfSignedIn);

describe('logIn', () => {
  let known: string;
  beforeAll(async () => {
    known = (await signUp()).email;
    await signOutIfSignedIn();
  });

  it('signs in with the address and password as typed and returns the user', async () => {
    const user = await auth().logIn(known, TEST_PASSWORD);
    expect(user).toEqual(auth().currentUser);
    expect(auth().currentUserEmail).toBe(known);
  });

  it.each([
    [
      'an address no account has',
      () => uniqueEmail('nobody'),
      TEST_PASSWORD,
      UserNotFoundAuthException,
    ],
    ['a wrong password', () => known, 'not-the-password', WrongPasswordAuthException],
    ['a malformed address', () => 'not-an-address', TEST_PASSWORD, InvalidEmailAuthException],
    ['an empty password', () => known, '', GenericAuthException],
  ])('with %s raises the matching exception', async (_, email, password, Exception) => {
    await expect(auth().logIn(email(), password)).rejects.toBeInstanceOf(Exception);
    expect(auth().currentUser).toBeNull();
  });

  it('raises TooManyAttemptsAuthException once the back end locks the address after failed attempts', async () => {
    const email = (await signUp()).email;
    await signOutIfSignedIn();
    let failure: unknown;
    for (
      let attempt = 0;
      attempt < 10 && !(failure instanceof TooManyAttemptsAuthException);
      attempt++
    ) {
      failure = await auth()
        .logIn(email, 'wrong')
        .catch((error: unknown) => error);
    }
    expect(failure).toBeInstanceOf(TooManyAttemptsAuthException);
  });
});

describe('createUser', () => {
  it('creates a signed-in user whose address is not verified yet', async () => {
    const email = uniqueEmail('new');
    const user = await auth().createUser(email, TEST_PASSWORD);
    expect(user.isEmailVerified).toBe(false);
    expect(auth().currentUser).toEqual(user);
    expect(auth().currentUserEmail).toBe(email);
  });

  it.each([
    ['an address already registered', 'taken', EmailAlreadyInUseAuthException],
    ['a password the back end finds too weak', 'weak', WeakPasswordAuthException],
    ['a malformed address', 'malformed', InvalidEmailAuthException],
  ])('with %s raises the matching exception', async (_, kind, Exception) => {
    const email = kind === 'malformed' ? 'no-at-sign' : uniqueEmail(kind);
    if (kind === 'taken') {
      await signUp(email);
      await signOutIfSignedIn();
    }
    await expect(
      auth().createUser(email, kind === 'weak' ? '123' : TEST_PASSWORD),
    ).rejects.toBeInstanceOf(Exception);
  });

  it('can sign the same address up again after deleteCurrentUser', async () => {
    const { email } = await signUp();
    await auth().deleteCurrentUser();
    expect(auth().currentUser).toBeNull();
    const again = await auth().createUser(email, TEST_PASSWORD);
    expect(auth().currentUser).toEqual(again);
  });
});

describe('the provider codes', () => {
  const codeError = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

  it.each([
    ['auth/user-not-found', UserNotFoundAuthException],
    ['auth/invalid-email', InvalidEmailAuthException],
    ['auth/wrong-password', WrongPasswordAuthException],
    ['auth/invalid-credential', WrongPasswordAuthException],
    ['auth/invalid-login-credentials', WrongPasswordAuthException],
    ['auth/weak-password', GenericAuthException],
    ['auth/too-many-requests', TooManyAttemptsAuthException],
    ['auth/network-request-failed', GenericAuthException],
  ])('map %s in logIn to %p', (code, Exception) => {
    expect(logInFailure(codeError(code))).toBeInstanceOf(Exception);
  });

  it.each([
    ['auth/weak-password', WeakPasswordAuthException],
    ['auth/email-already-in-use', EmailAlreadyInUseAuthException],
    ['auth/invalid-email', InvalidEmailAuthException],
    ['auth/user-not-found', GenericAuthException],
    ['auth/wrong-password', GenericAuthException],
  ])('map %s in createUser to %p', (code, Exception) => {
    expect(createUserFailure(codeError(code))).toBeInstanceOf(Exception);
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['a thrown text', 'auth/user-not-found'],
    ['nothing', undefined],
  ])('map %s without a code to GenericAuthException', (_, error) => {
    expect(logInFailure(error)).toBeInstanceOf(GenericAuthException);
    expect(createUserFailure(error)).toBeInstanceOf(GenericAuthException);
  });
});

describe('the exception kinds', () => {
  const kinds = [
    UserNotFoundAuthException,
    WrongPasswordAuthException,
    WeakPasswordAuthException,
    EmailAlreadyInUseAuthException,
    InvalidEmailAuthException,
    GenericAuthException,
    UserNotLoggedInAuthException,
  ];

  it('are told apart by instanceof alone', () => {
    for (const Kind of kinds) {
      const error = new Kind();
      expect(kinds.filter((Other) => error instanceof Other)).toEqual([Kind]);
      expect(error).toBeInstanceOf(AuthException);
      expect(error).toBeInstanceOf(Error);
      expect(Object.keys(error)).toEqual(['name']);
    }
  });
});

describe('with nobody signed in', () => {
  it.each([
    ['logOut', () => auth().logOut()],
    ['sendEmailVerification', () => auth().sendEmailVerification()],
    ['deleteCurrentUser', () => auth().deleteCurrentUser()],
  ])('%s raises UserNotLoggedInAuthException', async (_, action) => {
    await expect(action()).rejects.toBeInstanceOf(UserNotLoggedInAuthException);
  });

  it('has no current user or address', () => {
    expect([auth().currentUser, auth().currentUserEmail]).toEqual([null, null]);
  });
});

describe('logOut and sendEmailVerification', () => {
  it('sign the user out, after sending a verification link that the back end records', async () => {
    const { email } = await signUp();
    await auth().sendEmailVerification();
    expect((await oobCodes()).filter((code) => code.email === email)).toEqual([
      expect.objectContaining({ requestType: 'VERIFY_EMAIL' }),
    ]);
    await auth().logOut();
    expect(auth().currentUser).toBeNull();
  });
});

describe('AuthHelper.isClient', () => {
  it('is false with nobody signed in', async () => {
    await expect(new AuthHelper().isClient()).resolves.toBe(false);
  });

  it('is true for a user with a client document and false for a salon', async () => {
    const client = (await signUp()).user;
    await new ClientFirestoreService().addClient(
      new Client(client.id, 'C', 'c@x.test', 'Other', []),
    );
    await expect(new AuthHelper().isClient()).resolves.toBe(true);

    const salon = (await signUp()).user;
    await new SalonFirestoreService().addSalon(
      new Salon(salon.id, 'S', 'L', [0], ['Hair'], [], [], [], ''),
    );
    await expect(new AuthHelper().isClient()).resolves.toBe(false);
  });
});
