/** Test helpers for the local back end's push channel: real devices and real sends. */
import { arrayUnion, doc, setDoc } from 'firebase/firestore/lite';
import WebSocket from 'ws';

import { config } from '@/config';
import { DefaultFirebaseOptions } from '@/firebaseOptions';
import { localPushChannelUrl } from '@/platform/pushDevice/localPushChannelUrl';
import {
  LocalPushDevice,
  type LocalPushDeviceOptions,
  type SocketConstructor,
  type SocketLike,
  type TokenStore,
} from '@/platform/pushDevice/localPushDevice';
import type { RemotePushMessage } from '@/platform/pushDevice/types';
import { adminDb, backendUrl, TEST_PASSWORD, uniqueEmail, verifyEmail } from '@/testing/backend';

export function memoryTokenStore(): TokenStore {
  let token: string | null = null;
  return {
    load: async () => token,
    save: async (value) => {
      token = value;
    },
  };
}

/** Every socket a device opened, so a test can drop its connection as a network would. */
export function recordingWebSocket(): { WebSocket: SocketConstructor; sockets: SocketLike[] } {
  const sockets: SocketLike[] = [];
  class Recording extends (WebSocket as unknown as SocketConstructor) {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return { WebSocket: Recording, sockets };
}

const devices: LocalPushDevice[] = [];

/** A device on this test file's project; closed by `closeTestDevices`. */
export function testDevice(options: Partial<LocalPushDeviceOptions> = {}): LocalPushDevice {
  const device = new LocalPushDevice({
    url: localPushChannelUrl(),
    WebSocket: WebSocket as unknown as SocketConstructor,
    tokenStore: memoryTokenStore(),
    permission: async () => 'authorized',
    ...options,
  });
  devices.push(device);
  return device;
}

export function closeTestDevices(): void {
  devices.splice(0).forEach((device) => device.close());
}

/** Collects what a listener receives, so a test can wait for a given message. */
export function inbox(subscribe: (listener: (m: RemotePushMessage) => void) => unknown) {
  const received: RemotePushMessage[] = [];
  subscribe((message) => received.push(message));
  return received;
}

/** Identity Toolkit over REST, beside the app's own signed-in user (which it leaves alone). */
async function toolkit(method: string, body: unknown): Promise<Record<string, unknown>> {
  const key = DefaultFirebaseOptions.currentPlatform.apiKey;
  const response = await fetch(
    `${backendUrl()}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${key}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`accounts:${method} answered ${response.status}`);
  return answer;
}

/**
 * A new account, made over REST so that the app stays signed in as it is: its id is a user's
 * topic, and its ID token the proof a device joins that topic with.
 */
export async function pushUser(
  label = 'push',
): Promise<{ uid: string; email: string; idToken: string }> {
  const email = uniqueEmail(label);
  const made = await toolkit('signUp', { email, password: TEST_PASSWORD, returnSecureToken: true });
  return { uid: String(made.localId), email, idToken: String(made.idToken) };
}

/** An administrator of this project (a verified address on the settings' list), over REST. */
async function administratorToken(): Promise<string> {
  const admin = await pushUser('push-admin');
  await toolkit('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: admin.idToken });
  await verifyEmail(admin.email);
  await setDoc(
    doc(adminDb(), 'app_settings/1'),
    { admins: arrayUnion(admin.email) },
    { merge: true },
  );
  const signedIn = await toolkit('signInWithPassword', {
    email: admin.email,
    password: TEST_PASSWORD,
  });
  return String(signedIn.idToken);
}

/**
 * Posts a message to a topic through the legacy send endpoint, as the app's sender does, with
 * an administrator's ID token (who may push to "all" and to anyone).
 */
export async function sendToTopic(
  topic: string,
  notification?: { title?: string; body?: string },
  data: Record<string, string> = {},
): Promise<void> {
  const response = await fetch(`${config.pushEndpoint}/fcm/send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `key=${config.pushServerKey}`,
      'X-Id-Token': await administratorToken(),
    },
    body: JSON.stringify({ to: `/topics/${topic}`, notification, data }),
  });
  if (!response.ok) throw new Error(`send answered ${response.status}: ${await response.text()}`);
}
