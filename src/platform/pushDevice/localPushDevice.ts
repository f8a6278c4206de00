import AsyncStorage from '@react-native-async-storage/async-storage';

import type {
  AuthorizationStatus,
  PushDevice,
  PushMessageListener,
  RemotePushMessage,
} from '@/platform/pushDevice/types';

/** The part of a WebSocket this adapter uses; RN, browsers and the `ws` package all provide it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

/** Where the registration token survives restarts, so the server keeps this device's topics. */
export interface TokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
}

export interface LocalPushDeviceOptions {
  /** ws://host:port/emulator/v1/projects/<projectId>/push */
  url: string;
  WebSocket?: SocketConstructor;
  tokenStore?: TokenStore;
  /** Answers requestPermission where the platform has no Notification API (Expo Go, Jest). */
  permission?: () => Promise<AuthorizationStatus>;
  /** True while the page is hidden: messages then go to the background handler. */
  isInBackground?: () => boolean;
  /** How long a subscribe, unsubscribe or token request waits for the server before it fails. */
  callTimeoutMs?: number;
  reconnectDelayMs?: number;
}

const OPEN = 1;
const MAX_RECONNECT_DELAY_MS = 5000;

export const asyncStorageTokenStore = (key = 'quillmere.localPushToken'): TokenStore => ({
  load: () => AsyncStorage.getItem(key),
  save: (token) => AsyncStorage.setItem(key, token),
});

interface PendingCall {
  frame: { type: 'subscribe' | 'unsubscribe'; id: number; topic: string; idToken?: string };
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface TokenWaiter {
  resolve: (token: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface ServerFrame {
  type?: unknown;
  id?: unknown;
  token?: unknown;
  message?: unknown;
}

function browserNotification(): typeof Notification | undefined {
  const candidate = (globalThis as { Notification?: typeof Notification }).Notification;
  return typeof candidate === 'function' ? candidate : undefined;
}

function fromBrowserPermission(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function pageIsHidden(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === 'hidden';
}

function toRemoteMessage(raw: unknown): RemotePushMessage {
  const source = (raw ?? {}) as Record<string, unknown>;
  const message: RemotePushMessage = {};
  if (typeof source.messageId === 'string') message.messageId = source.messageId;
  if (typeof source.from === 'string') message.from = source.from;
  if (source.notification && typeof source.notification === 'object') {
    const { title, body } = source.notification as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  if (source.data && typeof source.data === 'object') {
    message.data = Object.fromEntries(
      Object.entries(source.data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    );
  }
  return message;
}

/**
 * The push device on the local back end's push channel. Calls made before the device is
 * registered wait in a queue and are sent (again) on every registration, so a dropped
 * connection loses nothing that is still waiting for its answer.
 */
export class LocalPushDevice implements PushDevice {
  private readonly options: Required<Omit<LocalPushDeviceOptions, 'WebSocket'>> & {
    WebSocket: SocketConstructor;
  };
  private socket: SocketLike | null = null;
  private token: string | null = null;
  private registered = false;
  private closed = false;
  private started = false;
  private nextId = 1;
  private reconnectDelay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, PendingCall>();
  /** Topics the server has confirmed, to restore them if it ever hands out a new token. */
  /** The topics joined, each with the ID token that proved it (a user's topic needs one). */
  private readonly topics = new Map<string, string | undefined>();
  private tokenWaiters: TokenWaiter[] = [];
  private readonly messageListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();
  private backgroundHandler: ((message: RemotePushMessage) => Promise<void>) | null = null;

  constructor(options: LocalPushDeviceOptions) {
    const SocketImpl =
      options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!SocketImpl) throw new Error('No WebSocket implementation for the local push channel');
    this.options = {
      url: options.url,
      WebSocket: SocketImpl,
      tokenStore: options.tokenStore ?? asyncStorageTokenStore(),
      permission: options.permission ?? (async () => 'authorized'),
      isInBackground: options.isInBackground ?? pageIsHidden,
      callTimeoutMs: options.callTimeoutMs ?? 5000,
      reconnectDelayMs: options.reconnectDelayMs ?? 250,
    };
    this.reconnectDelay = this.options.reconnectDelayMs;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const BrowserNotification = browserNotification();
    if (!BrowserNotification) return this.options.permission();
    if (BrowserNotification.permission !== 'default') {
      return fromBrowserPermission(BrowserNotification.permission);
    }
    return fromBrowserPermission(await BrowserNotification.requestPermission());
  }

  setBackgroundMessageHandler(handler: (message: RemotePushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  subscribeToTopic(topic: string, idToken?: string): Promise<void> {
    return this.call('subscribe', topic, idToken);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.call('unsubscribe', topic);
  }

  getToken(): Promise<string> {
    this.start();
    if (this.registered && this.token) return Promise.resolve(this.token);
    if (this.closed) return Promise.reject(new Error('Push channel closed'));
    return new Promise((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve: (token) => {
          clearTimeout(waiter.timer);
          resolve(token);
        },
        reject: (error) => {
          clearTimeout(waiter.timer);
          reject(error);
        },
        timer: setTimeout(() => {
          this.tokenWaiters = this.tokenWaiters.filter((w) => w !== waiter);
          reject(
            new Error(`Push channel did not register within ${this.options.callTimeoutMs} ms`),
          );
        }, this.options.callTimeoutMs),
      };
      this.tokenWaiters.push(waiter);
    });
  }

  onMessage(listener: PushMessageListener): () => void {
    this.start();
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    this.start();
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** A browser page is never started by a tapped notification: one only brings it back. */
  async getInitialNotification(): Promise<RemotePushMessage | null> {
    return null;
  }

  /** Ends the connection for good and fails every call still waiting. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const error = new Error('Push channel closed');
    for (const call of this.pending.values()) {
      clearTimeout(call.timer);
      call.reject(error);
    }
    this.pending.clear();
    this.tokenWaiters.forEach((w) => w.reject(error));
    this.tokenWaiters = [];
    this.socket?.close();
    this.socket = null;
  }

  private call(type: 'subscribe' | 'unsubscribe', topic: string, idToken?: string): Promise<void> {
    this.start();
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('Push channel closed'));
        return;
      }
      const id = this.nextId++;
      const frame = { type, id, topic, ...(idToken === undefined ? {} : { idToken }) };
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new Error(
            `Push channel did not answer ${type} "${topic}" within ${this.options.callTimeoutMs} ms`,
          ),
        );
      }, this.options.callTimeoutMs);
      const settle = () => {
        if (type === 'subscribe') this.topics.set(topic, idToken);
        else this.topics.delete(topic);
        resolve();
      };
      this.pending.set(id, { frame, resolve: settle, reject, timer });
      if (this.registered) this.send(frame);
    });
  }

  private start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.connect();
  }

  private connect(): void {
    if (this.closed) return;
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    socket.onopen = () => {
      void this.register(socket);
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => {
      // onclose follows and schedules the reconnection.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.registered = false;
      this.scheduleReconnect();
    };
  }

  private async register(socket: SocketLike): Promise<void> {
    let stored: string | null = null;
    try {
      stored = this.token ?? (await this.options.tokenStore.load());
    } catch {
      stored = null;
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify({ type: 'register', token: stored }));
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, this.reconnectDelay);
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, MAX_RECONNECT_DELAY_MS);
  }

  private send(frame: object): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  private receive(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    switch (frame.type) {
      case 'registered':
        if (typeof frame.token === 'string') this.onRegistered(frame.token);
        break;
      case 'ack':
        this.settle(frame.id, null);
        break;
      case 'error':
        this.settle(
          frame.id,
          String((frame as { message?: unknown }).message ?? 'Push channel error'),
        );
        break;
      case 'message':
        this.deliver(toRemoteMessage(frame.message));
        break;
    }
  }

  private onRegistered(token: string): void {
    const lostTopics = this.token !== null && this.token !== token;
    this.token = token;
    this.registered = true;
    this.reconnectDelay = this.options.reconnectDelayMs;
    this.options.tokenStore.save(token).catch(() => undefined);
    this.tokenWaiters.forEach((w) => w.resolve(token));
    this.tokenWaiters = [];
    for (const call of this.pending.values()) this.send(call.frame);
    if (lostTopics) {
      for (const [topic, idToken] of this.topics) {
        this.send({ type: 'subscribe', id: this.nextId++, topic, ...(idToken ? { idToken } : {}) });
      }
    }
  }

  private settle(id: unknown, errorMessage: string | null): void {
    if (typeof id !== 'number') return;
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    clearTimeout(call.timer);
    if (errorMessage === null) call.resolve();
    else call.reject(new Error(errorMessage));
  }

  private deliver(message: RemotePushMessage): void {
    if (this.options.isInBackground()) {
      if (this.backgroundHandler) void this.backgroundHandler(message).catch(() => undefined);
      this.showSystemNotification(message);
      return;
    }
    this.messageListeners.forEach((listener) => listener(message));
  }

  /** On a hidden browser page a tapped notification brings the page back, as a phone would. */
  private showSystemNotification(message: RemotePushMessage): void {
    const BrowserNotification = browserNotification();
    if (!BrowserNotification || BrowserNotification.permission !== 'granted') return;
    if (!message.notification) return;
    const shown = new BrowserNotification(message.notification.title ?? '', {
      body: message.notification.body,
    });
    shown.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      shown.close();
      this.openedListeners.forEach((listener) => listener(message));
    };
  }
}

export function createLocalPushDevice(options: LocalPushDeviceOptions): LocalPushDevice {
  return new LocalPushDevice(options);
}
