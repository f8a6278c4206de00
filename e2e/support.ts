import { mkdirSync } from 'node:fs';

import { expect, type BrowserContext, type Page } from '@playwright/test';

export const backendUrl = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:9471';
export const projectId = process.env.E2E_PROJECT_ID ?? 'demo-e2e';
export const password = 'secret-pass-1';
const pushServerKey = process.env.E2E_PUSH_SERVER_KEY ?? 'e2e-push-key';

let counter = 0;
/** A fresh address for every account a journey creates. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${process.pid}-${counter}@journey.test`;
}

interface OobCode {
  email: string;
  oobLink: string;
  requestType: string;
}

/** The verification link the back end "sent" to this address. */
export async function verificationLink(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const response = await fetch(`${backendUrl}/emulator/v1/projects/${projectId}/oobCodes`);
      const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
      link = oobCodes.find(
        (code) => code.email === email && code.requestType === 'VERIFY_EMAIL',
      )?.oobLink;
      return link;
    })
    .toBeTruthy();
  return link!;
}

export async function verifyAddress(email: string): Promise<void> {
  const response = await fetch(await verificationLink(email));
  expect(response.ok).toBe(true);
}

type FirestoreValue = Record<string, unknown>;

/** Reads a stored document as the administrator would, with its typed values. */
export async function readDocument(path: string): Promise<Record<string, FirestoreValue> | null> {
  const database = `projects/${projectId}/databases/(default)`;
  const response = await fetch(`${backendUrl}/v1/${database}/documents:batchGet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ documents: [`${database}/documents/${path}`] }),
  });
  expect(response.ok).toBe(true);
  const [answer] = (await response.json()) as {
    found?: { fields?: Record<string, FirestoreValue> };
  }[];
  return answer?.found ? (answer.found.fields ?? {}) : null;
}

/**
 * Adds a text to a stored list, or takes it out, as the administrator, the way other users'
 * writes reach a document (array-union / array-remove of that one element, nothing else).
 */
export async function changeTextList(
  path: string,
  field: string,
  change: 'add' | 'remove',
  element: string,
): Promise<void> {
  const database = `projects/${projectId}/databases/(default)`;
  const values = { values: [{ stringValue: element }] };
  const transform =
    change === 'add' ? { appendMissingElements: values } : { removeAllFromArray: values };
  const response = await fetch(`${backendUrl}/v1/${database}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: [
        {
          transform: {
            document: `${database}/documents/${path}`,
            fieldTransforms: [{ fieldPath: field, ...transform }],
          },
          currentDocument: { exists: true },
        },
      ],
    }),
  });
  expect(response.status, await response.text()).toBe(200);
}

export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

export async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

const screenshotDir = 'e2e/screenshots';
/** Keeps a picture of each screen a journey passes, to look at after a run. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

export async function logIn(page: Page, email: string, secret = password): Promise<void> {
  await fillField(page, 'Email', email);
  await fillField(page, 'Password', secret);
  await press(page, 'Login');
}

/** The signed-in user's id, as the web build keeps it in local storage. */
export async function signedInUid(page: Page): Promise<string> {
  const uid = await page.evaluate(() => {
    const key = Object.keys(window.localStorage).find((k) => k.startsWith('firebase:authUser:'));
    return key
      ? (JSON.parse(window.localStorage.getItem(key)!)?.uid as string | undefined)
      : undefined;
  });
  expect(uid).toBeTruthy();
  return uid!;
}

/** A stored text field's value. */
export function text(value: FirestoreValue | undefined): string | undefined {
  return (value as { stringValue?: string } | undefined)?.stringValue;
}

/** A stored array of texts. */
export function texts(value: FirestoreValue | undefined): string[] {
  const values = (value as { arrayValue?: { values?: FirestoreValue[] } } | undefined)?.arrayValue
    ?.values;
  return (values ?? []).map((element) => text(element) ?? '');
}

/**
 * A failure the back end's fault switch serves to the next matching requests. Journeys share
 * one project and run side by side, so each fault names whose request it fails: the signed-in
 * user for commits and uploads, the topic for push sends.
 */
export type Fault = { status: number; count?: number; message?: string } & (
  | { kind: 'commit'; uid: string; collection?: string }
  | { kind: 'push'; topic: string }
  | { kind: 'upload'; uid: string }
);

const faultsUrl = `${backendUrl}/emulator/v1/projects/${projectId}/faults`;
/** The faults this worker armed; a worker runs one journey at a time, so they are its own. */
const armedHere: string[] = [];

/**
 * Makes the next `count` (default 1) requests of one kind fail with `status`: a Firestore
 * commit by `uid` that writes to `collection`, a push send to `topic`, a Storage upload by
 * `uid`. The Storage SDK retries 5xx and 429 answers for minutes, so give uploads a 4xx such
 * as 403.
 */
export async function failNext(fault: Fault): Promise<void> {
  const response = await fetch(faultsUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  const answer = await response.text();
  expect(response.status, answer).toBe(200);
  armedHere.push((JSON.parse(answer) as { id: string }).id);
}

/** Disarms the faults this journey armed that are still waiting; other journeys' stay. */
export async function clearFaults(): Promise<void> {
  if (armedHere.length === 0) return;
  const ids = armedHere.splice(0).map((id) => `id=${encodeURIComponent(id)}`);
  const response = await fetch(`${faultsUrl}?${ids.join('&')}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
  });
  expect(response.ok).toBe(true);
}

/** Creates an account whose address is already verified; gives its user id. */
export async function createVerifiedAccount(email: string, secret = password): Promise<string> {
  const signUp = await fetch(
    `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${projectId}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: secret, returnSecureToken: true }),
    },
  );
  expect(signUp.status, await signUp.clone().text()).toBe(200);
  const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
  const mail = await fetch(
    `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${projectId}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
    },
  );
  expect(mail.status).toBe(200);
  await verifyAddress(email);
  return localId;
}

type PlainValue = string | number | boolean | null | PlainValue[];

function typedValue(value: PlainValue): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(typedValue) } };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** Writes a whole document as the administrator would, replacing what was there. */
export async function writeDocument(path: string, body: Record<string, PlainValue>): Promise<void> {
  const database = `projects/${projectId}/databases/(default)`;
  const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typedValue(v)]));
  const response = await fetch(`${backendUrl}/v1/${database}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: [{ update: { name: `${database}/documents/${path}`, fields } }],
    }),
  });
  expect(response.status, await response.text()).toBe(200);
}

/**
 * Records every address the app asks the browser to open (a "tel:" address for the dialler,
 * a web address in a new tab) in the order asked, from any page of the context.
 */
export function recordOpenedAddresses(context: BrowserContext, schemes: readonly string[]) {
  const opened: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (schemes.some((scheme) => url.toLowerCase().startsWith(scheme))) opened.push(url);
  });
  return opened;
}

/** The push send endpoint, with the server key and a sender's ID token. */
export function pushSend(idToken: string, topic: string, title: string, body: string) {
  return fetch(`${backendUrl}/fcm/send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `key=${pushServerKey}`,
      'X-Id-Token': idToken,
    },
    body: JSON.stringify({ notification: { title, body }, to: `/topics/${topic}` }),
  });
}

/** Identity Toolkit over REST, for accounts a journey needs beside its pages. */
export async function identityToolkit(method: string, body: object) {
  const response = await fetch(
    `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${projectId}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  expect(response.status, `accounts:${method}`).toBe(200);
  return (await response.json()) as { localId: string; idToken: string };
}

/** A new administrator (a verified address the settings list), signed in: its ID token. */
async function administratorToken(): Promise<string> {
  const email = uniqueEmail('push-admin');
  const { idToken } = await identityToolkit('signUp', { email, password, returnSecureToken: true });
  await identityToolkit('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  await verifyAddress(email);
  const database = `projects/${projectId}/databases/(default)`;
  const listed = await fetch(`${backendUrl}/v1/${database}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: [
        {
          transform: {
            document: `${database}/documents/app_settings/1`,
            fieldTransforms: [
              { fieldPath: 'admins', appendMissingElements: { values: [{ stringValue: email }] } },
            ],
          },
        },
      ],
    }),
  });
  expect(listed.status, await listed.text()).toBe(200);
  return (await identityToolkit('signInWithPassword', { email, password })).idToken;
}

/**
 * Sends a push message to a topic through the back end's send endpoint, as the app sends one,
 * from an administrator (who may push to anyone).
 */
export async function sendPush(topic: string, title: string, body: string): Promise<void> {
  const response = await pushSend(await administratorToken(), topic, title, body);
  expect(response.status, await response.text()).toBe(200);
}

/**
 * Presses a free time under "Available times" (the first, or the first whose label `matches`)
 * once the times have arrived, and gives its label.
 */
export async function chooseFreeTime(page: Page, matches?: RegExp): Promise<string> {
  const times = page.getByTestId('available-times').getByRole('button');
  await expect(times.first()).toBeVisible();
  const labels = await times.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
  const label = labels.find((text) => !matches || matches.test(text));
  if (!label) throw new Error(`No free time matches ${String(matches)} among ${labels.join(', ')}`);
  const button = page
    .getByTestId('available-times')
    .getByRole('button', { name: label, exact: true });
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  return label;
}
