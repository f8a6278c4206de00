import { AccountRecordError, RegistrationNotFinishedError } from '@/errors';
import { askForPermission } from '@/platform/pushDevice/permissionPrompt';
import { getPushDevice } from '@/platform/pushDevice/pushDevice';
import { AppConfig } from '@/services/admin/appConfig';
import { AuthHelper } from '@/services/auth/authHelper';
import { AuthService } from '@/services/auth/authService';
import type { AuthUser } from '@/services/auth/authUser';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { clearInbox } from '@/services/notifs/notificationInbox';
import { PushTokenStore } from '@/services/notifs/pushTokenStore';
import { completeSalonRecord } from '@/services/salons/salonTimeFlows';

/** Where a signed-in user belongs. */
export type SignedInDestination = '/verify/' | '/clienthome/' | '/salonhome/';

let signedInHome: SignedInDestination | null | undefined;

/**
 * Where the user signed in on this device belongs, as the last log-in, sign-up, log-out or
 * start-up decision found: null when nobody is signed in, undefined until one of them has run.
 * Screens opened by address are held to it.
 */
export function currentSignedInHome(): SignedInDestination | null | undefined {
  return signedInHome;
}

/** Nobody is signed in on this device any more (the account was deleted). */
export function forgetSignedInUser(): void {
  signedInHome = null;
}

/** Removes the signed-in account; if that fails, signs out so nobody stays in it. */
async function removeUnfinishedAccount(auth: AuthService): Promise<boolean> {
  try {
    await auth.deleteCurrentUser();
    return true;
  } catch {
    await auth.logOut().catch(() => undefined);
    return false;
  }
}

/**
 * The home of a signed-in user by the record the user has: a client document means a client,
 * else a salon document a salon. With neither the sign-up never finished; the account is
 * removed (or at least signed out of) and RegistrationNotFinishedError raised.
 */
async function homeOf(auth: AuthService, user: AuthUser): Promise<'/clienthome/' | '/salonhome/'> {
  if (await new AuthHelper().isClient()) return '/clienthome/';
  if (await new SalonFirestoreService().salonExists(user.id)) return '/salonhome/';
  const removed = await removeUnfinishedAccount(auth);
  signedInHome = null;
  throw new RegistrationNotFinishedError(removed);
}

/**
 * Joins the signed-in user's own topic with the user's ID token (the push channel wants the
 * proof), and on a phone keeps the device's registration token under the user for the relay.
 */
async function joinUserPush(auth: AuthService, user: AuthUser): Promise<void> {
  const pushDevice = getPushDevice();
  await pushDevice.subscribeToTopic(user.id, (await auth.currentIdToken()) ?? undefined);
  if (pushDevice.tokenPerUser) await PushTokenStore.remember(user.id, await pushDevice.getToken());
}

/**
 * Where a user still signed in from an earlier run belongs, or null when nobody is signed in.
 * Permission is asked first (waiting for the answer where the prompt is modal) and whatever it
 * answers the user's topic is joined.
 */
export async function destinationOfSignedInUser(): Promise<SignedInDestination | null> {
  const auth = AuthService.firebase();
  const user = auth.currentUser;
  const pushDevice = getPushDevice();
  await askForPermission(pushDevice);
  if (!user) return (signedInHome = null);
  const home = await homeOf(auth, user);
  if (!user.isEmailVerified) return (signedInHome = '/verify/');
  await new AppConfig().setIsAdminBool(auth.currentUserEmail ?? '');
  await joinUserPush(auth, user);
  return (signedInHome = home);
}

/**
 * Logs in and answers where the user goes: their home, or "/verify/" for an unverified
 * address (the screen replaces itself with it). The provider's refusals arrive as the auth
 * exception kinds; any other failure (role lookup, topic subscription) reaches the caller too.
 */
export async function logIn(email: string, password: string): Promise<SignedInDestination> {
  const authService = AuthService.firebase();
  await authService.logIn(email, password);
  const user = authService.currentUser;
  const home = user ? await homeOf(authService, user) : null;
  await new AppConfig().setIsAdminBool(email);
  if (user?.isEmailVerified && home) {
    const pushDevice = getPushDevice();
    await askForPermission(pushDevice);
    await joinUserPush(authService, user);
    if (home === '/salonhome/') void completeSalonRecord(user.id);
    signedInHome = home;
    return home;
  }
  signedInHome = '/verify/';
  return '/verify/';
}

/**
 * Creates the account, writes its record with `writeRecord`, sends the verification mail and
 * answers "/verify/", where the new user goes. When the record cannot be written the new account is removed again (an
 * account without its record would be unusable, and its address taken) and AccountRecordError
 * is raised; when even the removal fails, the user is signed out and
 * RegistrationNotFinishedError raised, and the next log-in with the address removes it.
 */
export async function registerWithRecord(
  email: string,
  password: string,
  writeRecord: (user: AuthUser) => Promise<void>,
): Promise<'/verify/'> {
  const authService = AuthService.firebase();
  const user = await authService.createUser(email, password);
  try {
    await writeRecord(user);
  } catch {
    if (await removeUnfinishedAccount(authService)) throw new AccountRecordError();
    throw new RegistrationNotFinishedError(false);
  }
  await authService.sendEmailVerification();
  signedInHome = '/verify/';
  return '/verify/';
}

/** Leaves the user's topic and, on a phone, removes this device's registration token from the user. */
export async function leaveUserPush(uid: string): Promise<void> {
  const pushDevice = getPushDevice();
  await pushDevice.unsubscribeFromTopic(uid);
  if (pushDevice.tokenPerUser) await PushTokenStore.forget(uid, await pushDevice.getToken());
}

/**
 * Leaves the user's topic (and on a phone removes its registration token from the user), signs
 * out, forgets the messages this device received (they were the user's) and answers "/login/",
 * which the screen leaves as the only one. A failed step ends the log-out where it is, still
 * signed in, and reaches the caller; a device whose storage fails still logs out.
 */
export async function logOut(): Promise<'/login/'> {
  const auth = AuthService.firebase();
  await leaveUserPush(auth.currentUser?.id ?? '');
  await auth.logOut();
  signedInHome = null;
  await clearInbox().catch(() => undefined);
  return '/login/';
}
