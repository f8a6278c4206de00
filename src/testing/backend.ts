/**
 * Test helpers around the local back end: its admin listings, and raw documents written and
 * read through the SDK with the administrator's credentials (so access rules never get in
 * the way of setting up a test).
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { reload } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore/lite';

import { config } from '@/config';
import { getAuthInstance, getDb } from '@/connection/firebaseConnection';
import { DefaultFirebaseOptions } from '@/firebaseOptions';
import { AuthService } from '@/services/auth/authService';

const ADMIN_APP = 'quillmere-test-admin';

// Many tests make writes fail on purpose; the SDK's warning for each one is only noise.
setLogLevel('error');

/** The project this test file owns on the shared back end. */
export function testProjectId(): string {
  return config.projectId;
}

export function backendUrl(): string {
  return `http://${config.backendHost}:${config.backendPort}`;
}

/** An address under this project's admin API, e.g. `adminUrl('/oobCodes')`. */
export function adminUrl(path: string): string {
  return `${backendUrl()}/emulator/v1/projects/${testProjectId()}${path}`;
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok)
    throw new Error(`GET ${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** The admin API takes its state-changing calls as JSON only. */
async function adminCall(method: string, url: string): Promise<void> {
  const response = await fetch(url, { method, headers: { 'Content-Type': 'application/json' } });
  if (!response.ok)
    throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
}

/** Clears every account, document, file and push record of this test file's project. */
export async function resetProject(): Promise<void> {
  await adminCall('POST', `${backendUrl()}/emulator/v1/projects/${testProjectId()}:reset`);
}

/** Removes this project's documents, leaving its accounts. */
export async function clearDocuments(): Promise<void> {
  await adminCall('DELETE', adminUrl('/databases/(default)/documents'));
}

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/** The verification and reset links the back end has "sent", oldest first. */
export async function oobCodes(): Promise<OobCode[]> {
  return (await getJson<{ oobCodes: OobCode[] }>(adminUrl('/oobCodes'))).oobCodes;
}

/** Opens the newest verification link sent to `email`, then refreshes the signed-in user. */
export async function verifyEmail(email: string): Promise<void> {
  const link = (await oobCodes())
    .filter(
      (code) =>
        code.requestType === 'VERIFY_EMAIL' && code.email.toLowerCase() === email.toLowerCase(),
    )
    .pop();
  if (!link) throw new Error(`no verification link was sent to ${email}`);
  const response = await fetch(link.oobLink);
  if (!response.ok) throw new Error(`the verification link answered ${response.status}`);
  const user = getAuthInstance().currentUser;
  if (!user) return;
  await reload(user);
  // A fresh ID token carries the verified address, as after the next log-in.
  await user.getIdToken(true);
}

/** The push messages the back end delivered to a topic (a name such as "all", without "/topics/"). */
export async function pushMessages<T = Record<string, unknown>>(topic: string): Promise<T[]> {
  const answer = await getJson<{ messages: T[] }>(
    adminUrl(`/push/messages?topic=${encodeURIComponent(topic)}`),
  );
  return answer.messages;
}

/** A Firestore instance that acts as the project's administrator. */
export function adminDb(): Firestore {
  getDb(); // the app's own connection first, so the default app exists
  if (getApps().some((app) => app.name === ADMIN_APP)) return getFirestore(getApp(ADMIN_APP));
  const db = getFirestore(initializeApp(DefaultFirebaseOptions.currentPlatform, ADMIN_APP));
  connectFirestoreEmulator(db, config.backendHost, config.backendPort, { mockUserToken: 'owner' });
  return db;
}

/** Writes `body` exactly as given (any value kinds) at a path such as "salons/abc". */
export async function writeRawDocument(path: string, body: DocumentData): Promise<void> {
  await setDoc(doc(adminDb(), path), body);
}

/** The stored body, or undefined when there is no document. */
export async function readRawDocument(path: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(adminDb(), path))).data();
}

export async function deleteRawDocument(path: string): Promise<void> {
  await deleteDoc(doc(adminDb(), path));
}

/** Whether the file store still holds the file of a download address (asked as the administrator). */
export async function fileIsStored(address: string): Promise<boolean> {
  const metadata = new URL(address);
  metadata.search = '';
  const answer = await fetch(metadata, { headers: { Authorization: 'Bearer owner' } });
  if (answer.status !== 200 && answer.status !== 404) throw new Error(`HTTP ${answer.status}`);
  return answer.status === 200;
}

/** Ids of a collection's documents in the order the store lists them. */
export async function documentIds(collectionName: string): Promise<string[]> {
  return (await getDocs(collection(adminDb(), collectionName))).docs.map((document) => document.id);
}

export async function clearCollection(collectionName: string): Promise<void> {
  for (const id of await documentIds(collectionName))
    await deleteRawDocument(`${collectionName}/${id}`);
}

let stored = 0;

/**
 * Stores `body` under a new id in `collectionName` and reads it back as the administrator,
 * giving the same kind of SDK snapshot that `fromSnapshot` receives in the app (whose own reads
 * the access rules would hold to a signed-in user).
 */
export async function storedSnapshot(
  collectionName: string,
  body: DocumentData,
  id = `doc-${Date.now()}-${++stored}`,
): Promise<DocumentSnapshot> {
  await writeRawDocument(`${collectionName}/${id}`, body);
  return getDoc(doc(adminDb(), collectionName, id));
}

let accounts = 0;

/** An address no other test in this file uses. */
export function uniqueEmail(label = 'user'): string {
  return `${label}.${Date.now()}.${++accounts}@example.test`;
}

export const TEST_PASSWORD = 'correct-horse-7';

/** Creates an account and leaves it signed in. */
export async function signUp(email = uniqueEmail(), password = TEST_PASSWORD) {
  const user = await AuthService.firebase().createUser(email, password);
  return { user, email, password };
}

/**
 * Creates an account whose address is verified and leaves it signed in with a fresh token: an
 * administrator, once "admins" lists the address, as the access rules want one.
 */
export async function signUpVerified(label = 'user') {
  const account = await signUp(uniqueEmail(label));
  await AuthService.firebase().sendEmailVerification();
  await verifyEmail(account.email);
  return account;
}

/** Signs in as an account made by `signUp`, after signing out whoever is signed in. */
export async function signInAs(email: string, password = TEST_PASSWORD) {
  await signOutIfSignedIn();
  return AuthService.firebase().logIn(email, password);
}

export async function signOutIfSignedIn(): Promise<void> {
  const auth = AuthService.firebase();
  if (auth.currentUser) await auth.logOut();
}

/** A failure the back end's fault switch serves to the next matching requests of this project. */
export type Fault = { status: number; count?: number; message?: string } & (
  | { kind: 'commit'; collection?: string }
  | { kind: 'push'; topic?: string }
  | { kind: 'upload' }
  | { kind: 'deleteAccount' }
  | { kind: 'sendOobCode' }
);

/** Makes the next `count` (default 1) matching requests fail with `status`. */
export async function failNext(fault: Fault): Promise<void> {
  const response = await fetch(adminUrl('/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`arming ${fault.kind} answered ${response.status}`);
}
