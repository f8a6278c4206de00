/** Test helpers for the local back end's push channel: real devices and real sends. */
import WebSocket from 'ws';

import { config } from '@/config';
import { localPushChannelUrl } from '@/platform/pushDevice/localPushChannelUrl';
import {
  LocalPushDevice,
  type LocalPushDeviceOptions,
  type SocketConstructor,
  type SocketLike,
  type TokenStore,
} from '@/platform/pushDevice/localPushDevice';
import type { RemotePushMessage } from '@/platform/pushDevice/types';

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

/** Posts a message to a topic through the legacy send endpoint, as the app's sender does. */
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
    },
    body: JSON.stringify({ to: `/topics/${topic}`, notification, data }),
  });
  if (!response.ok) throw new Error(`send answered ${response.status}: ${await response.text()}`);
}
