import path from 'node:path';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore/lite';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import WebSocket from 'ws';

import { type BackendSettings, type RunningBackend, startBackend } from '../src/server';

export const PUSH_KEY = 'test-push-key';

// Failures are what many tests provoke; the SDK would log each one.
setLogLevel('silent');

export const OPEN_RULES = {
  firestoreRulesFile: path.join(__dirname, 'fixtures', 'open.firestore.rules'),
  storageRulesFile: path.join(__dirname, 'fixtures', 'open.storage.rules'),
};

/**
 * A back end for one test file, one project per API key. It holds requests to rules that let
 * everything through, since these files test the protocols; the access table brings the
 * repository's own rules.
 */
export function startTestBackend(
  overrides: Partial<BackendSettings> = {},
): Promise<RunningBackend> {
  return startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    pushServerKey: PUSH_KEY,
    seedOnEmpty: false,
    quiet: true,
    projectPerApiKey: true,
    // The reminder job runs when a test asks (`:runReminders`), at the time it gives.
    reminderIntervalMs: 0,
    ...OPEN_RULES,
    ...overrides,
  });
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let appCount = 0;

/** A Firebase app of its own, pointed at the backend; the API key names the project. */
export function connectClient(backend: RunningBackend, projectId: string): Client {
  const app = initializeApp(
    { apiKey: projectId, projectId, storageBucket: `${projectId}.appspot.com`, appId: '1:0:web:0' },
    `${projectId}-${++appCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, backend.host, backend.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, backend.host, backend.port);
  return { app, auth, db, storage, close: () => deleteApp(app) };
}

/** Posts raw JSON (or text) and returns the status and parsed body. */
export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON; the raw text is the body
  }
  return { status: res.status, body: parsed };
}

/** A push-channel device: collects every frame and waits for ones that match. */
export class TestDevice {
  readonly frames: any[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()));
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(backend: RunningBackend, projectId: string): Promise<TestDevice> {
    const ws = new WebSocket(
      `ws://${backend.host}:${backend.port}/emulator/v1/projects/${projectId}/push`,
    );
    await new Promise<void>((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new TestDevice(ws);
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async next(match: (frame: any) => boolean): Promise<any> {
    for (;;) {
      const found = this.frames.find(match);
      if (found) {
        this.frames.splice(this.frames.indexOf(found), 1);
        return found;
      }
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async register(token: string | null = null): Promise<string> {
    this.send({ type: 'register', token });
    return (await this.next((f) => f.type === 'registered')).token;
  }

  async subscribe(topic: string, id: number, type = 'subscribe'): Promise<any> {
    this.send({ type, id, topic });
    return this.next((f) => f.id === id);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** The SDK's error code of a failed call, or "no error". */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no error';
}

/** A back end and one client of `projectId` for a whole test file. */
export function backendWithClient(projectId: string): { backend: RunningBackend; client: Client } {
  const world = {} as { backend: RunningBackend; client: Client };
  beforeAll(async () => {
    world.backend = await startTestBackend();
    world.client = connectClient(world.backend, projectId);
  });
  afterAll(async () => {
    await world.client.close();
    await world.backend.close();
  });
  return world;
}

/** An account made over REST, signed in: its id, address and ID token. */
export interface RestAccount {
  uid: string;
  email: string;
  idToken: string;
}

let restAccounts = 0;

/**
 * A new account of `project` over Identity Toolkit's REST methods; `verified` opens its
 * verification link first, so that its ID token says the address is verified.
 */
export async function restAccount(
  backend: RunningBackend,
  project: string,
  { verified = false, label = 'user' } = {},
): Promise<RestAccount> {
  const toolkit = (method: string, body: unknown) =>
    post(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${project}`,
      body,
    );
  const email = `${label}-${++restAccounts}@quillmere.test`;
  const made = await toolkit('signUp', { email, password: 'secret1', returnSecureToken: true });
  if (made.status !== 200) throw new Error(`Sign-up answered ${made.status}`);
  if (verified) {
    await toolkit('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: made.body.idToken });
    const res = await fetch(`${backend.url}/emulator/v1/projects/${project}/oobCodes`);
    const { oobCodes } = (await res.json()) as { oobCodes: { email: string; oobLink: string }[] };
    await fetch(oobCodes.findLast((code) => code.email === email)!.oobLink);
  }
  const signedIn = await toolkit('signInWithPassword', { email, password: 'secret1' });
  return { uid: made.body.localId, email, idToken: signedIn.body.idToken };
}

/** Writes documents as the owner (no rules), in Firestore's REST value form. */
export async function ownerWrite(
  backend: RunningBackend,
  project: string,
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  const base = `projects/${project}/databases/(default)/documents`;
  const res = await post(
    `${backend.url}/v1/${base}:commit`,
    {
      writes: Object.entries(documents).map(([path, fields]) => ({
        update: { name: `${base}/${path}`, fields },
      })),
    },
    { Authorization: 'Bearer owner' },
  );
  if (res.status !== 200) throw new Error(`The owner's write answered ${res.status}`);
}

export const text = (value: string) => ({ stringValue: value });
export const texts = (...values: string[]) => ({ arrayValue: { values: values.map(text) } });
