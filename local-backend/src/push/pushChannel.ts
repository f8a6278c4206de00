/**
 * The push channel that devices keep open: WebSocket at ws://host:port/emulator/v1/projects/{p}/push, JSON text frames.
 *   device → server
 *     {"type":"register","token":string|null}     → {"type":"registered","token":"…"}
 *         an unknown or null token gets a new one; a known token keeps its subscriptions
 *         across reconnects and restarts
 *     {"type":"subscribe","id":number,"topic":string,"idToken"?:string}
 *     {"type":"unsubscribe","id":number,"topic":string}
 *                                                  → {"type":"ack","id":number}
 *                                                  or {"type":"error","id":number,"message":string}
 *         topic names match [a-zA-Z0-9-_.~%]{1,900}; subscribing needs a registered token.
 *         "all" is open to every device; any other topic is a user's, and subscribing to it
 *         needs that user's valid ID token: messages to the user reach the device only while
 *         the user's sessions have not ended since that token was issued.
 *   server → device
 *     {"type":"message","message":{"messageId":string,"from":"/topics/<name>",
 *                                  "notification"?:{"title"?,"body"?},"data":{…}}}
 *   A frame that is not JSON or has an unknown type gets {"type":"error","message":…}
 *   (with "id" when the frame carried one); the connection stays open.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { isObject } from '../http';
import type { Db } from '../store';

export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** The topic every device may join; every other topic is named by a user's id. */
export const ALL_TOPIC = 'all';
const HEARTBEAT_MS = 30_000;
/** A registration that never subscribed to anything is forgotten after this, once offline. */
export const UNSUBSCRIBED_DEVICE_MS = 60 * 60 * 1000;
const EXPIRY_SWEEP_MS = 10 * 60 * 1000;

export interface PushMessage {
  messageId: string;
  from: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** What the channel asks of the accounts: who an ID token proves, and since when sessions count. */
export interface PushUsers {
  /** The user a valid ID token of the project names, with when it was issued (seconds). */
  userOf(project: string, idToken: string): { uid: string; issuedAt: number } | null;
  /** The user's "valid since" time (seconds), or null when there is no such account. */
  validSince(project: string, uid: string): number | null;
}

interface Device {
  project: string;
  token: string | null;
  alive: boolean;
}

/** The push channel: devices on WebSockets, their topics, and delivery to them. */
export class PushChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  /** Open sockets by project and token. */
  private readonly online = new Map<string, Map<string, Set<WebSocket>>>();
  private readonly devices = new Map<WebSocket, Device>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly expiry: NodeJS.Timeout;
  private readonly stmt;

  constructor(
    db: Db,
    private readonly users: PushUsers,
  ) {
    const columns = db.prepare('PRAGMA table_info(push_subscriptions)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'proved_at')) {
      // Data folders from before user topics needed a token: those subscriptions prove nothing.
      db.exec('ALTER TABLE push_subscriptions ADD COLUMN proved_at INTEGER');
    }
    this.stmt = {
      device: db.prepare('SELECT 1 FROM push_devices WHERE project = ? AND token = ?'),
      addDevice: db.prepare(
        'INSERT OR IGNORE INTO push_devices (project, token, created_at) VALUES (?, ?, ?)',
      ),
      subscribe: db.prepare(
        `INSERT INTO push_subscriptions (project, token, topic, proved_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (project, topic, token) DO UPDATE SET proved_at = excluded.proved_at`,
      ),
      unsubscribe: db.prepare(
        'DELETE FROM push_subscriptions WHERE project = ? AND token = ? AND topic = ?',
      ),
      subscribers: db.prepare(
        'SELECT token FROM push_subscriptions WHERE project = ? AND topic = ? AND proved_at >= ?',
      ),
      everyone: db.prepare('SELECT token FROM push_subscriptions WHERE project = ? AND topic = ?'),
      record: db.prepare(
        'INSERT INTO push_messages (project, topic, message, sent_at) VALUES (?, ?, ?, ?)',
      ),
      messages: db.prepare(
        'SELECT message FROM push_messages WHERE project = ? AND topic = ? ORDER BY seq',
      ),
      unsubscribed: db.prepare(
        `SELECT project, token FROM push_devices d WHERE created_at < ? AND NOT EXISTS
           (SELECT 1 FROM push_subscriptions s WHERE s.project = d.project AND s.token = d.token)`,
      ),
      removeDevice: db.prepare('DELETE FROM push_devices WHERE project = ? AND token = ?'),
    };
    this.expiry = setInterval(() => this.expireDevices(), EXPIRY_SWEEP_MS);
    this.expiry.unref();
    this.heartbeat = setInterval(() => {
      for (const [socket, device] of this.devices) {
        if (!device.alive) {
          socket.terminate();
          continue;
        }
        device.alive = false;
        socket.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  deliver(project: string, topic: string, message: PushMessage): void {
    this.stmt.record.run(project, topic, JSON.stringify(message), Date.now());
    const sockets = this.online.get(project);
    if (!sockets) return;
    const frame = JSON.stringify({ type: 'message', message });
    for (const { token } of this.subscribersOf(project, topic)) {
      for (const socket of sockets.get(token) ?? []) {
        if (socket.readyState === WebSocket.OPEN) socket.send(frame);
      }
    }
  }

  /** "all": every subscriber; a user's topic: the devices whose proof still counts. */
  private subscribersOf(project: string, topic: string): { token: string }[] {
    if (topic === ALL_TOPIC) return this.stmt.everyone.all(project, topic) as { token: string }[];
    const validSince = this.users.validSince(project, topic);
    if (validSince === null) return [];
    return this.stmt.subscribers.all(project, topic, validSince) as { token: string }[];
  }

  listMessages(project: string, topic: string): PushMessage[] {
    return (this.stmt.messages.all(project, topic) as { message: string }[]).map(
      (row) => JSON.parse(row.message) as PushMessage,
    );
  }

  // ---- channel ----

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, project: string): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, project));
  }

  private attach(ws: WebSocket, project: string): void {
    const device: Device = { project, token: null, alive: true };
    this.devices.set(ws, device);
    ws.on('pong', () => {
      device.alive = true;
    });
    ws.on('close', () => {
      this.detach(ws, device);
      this.devices.delete(ws);
    });
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw, isBinary) => {
      device.alive = true;
      let frame: unknown;
      try {
        frame = isBinary ? undefined : JSON.parse(raw.toString());
      } catch {
        frame = undefined;
      }
      if (!isObject(frame)) {
        this.send(ws, { type: 'error', message: 'Frames must be JSON objects' });
        return;
      }
      try {
        this.onFrame(ws, device, frame);
      } catch (error) {
        console.error('Unexpected failure on a push channel frame', error);
        this.send(ws, { type: 'error', message: 'Internal error' });
      }
    });
  }

  private onFrame(ws: WebSocket, device: Device, frame: Record<string, unknown>): void {
    const id = typeof frame.id === 'number' ? frame.id : undefined;
    const fail = (message: string) =>
      this.send(ws, { type: 'error', ...(id === undefined ? {} : { id }), message });
    switch (frame.type) {
      case 'register': {
        if (frame.token !== null && frame.token !== undefined && typeof frame.token !== 'string') {
          fail('token must be a string or null');
          return;
        }
        const known =
          typeof frame.token === 'string' && this.stmt.device.get(device.project, frame.token);
        const token = known ? (frame.token as string) : randomBytes(24).toString('base64url');
        if (!known) this.stmt.addDevice.run(device.project, token, Date.now());
        this.detach(ws, device);
        device.token = token;
        let byToken = this.online.get(device.project);
        if (!byToken) this.online.set(device.project, (byToken = new Map()));
        let sockets = byToken.get(token);
        if (!sockets) byToken.set(token, (sockets = new Set()));
        sockets.add(ws);
        this.send(ws, { type: 'registered', token });
        return;
      }
      case 'subscribe':
      case 'unsubscribe': {
        if (id === undefined) {
          fail(`${frame.type} needs a numeric id`);
          return;
        }
        if (!device.token) {
          fail('Register before subscribing');
          return;
        }
        if (typeof frame.topic !== 'string' || !TOPIC_NAME.test(frame.topic)) {
          fail('Topic names match [a-zA-Z0-9-_.~%]{1,900}');
          return;
        }
        if (frame.type === 'subscribe') {
          let provedAt: number | null = null;
          if (frame.topic !== ALL_TOPIC) {
            const user =
              typeof frame.idToken === 'string'
                ? this.users.userOf(device.project, frame.idToken)
                : null;
            if (user?.uid !== frame.topic) {
              fail("A user's topic needs that user's valid ID token");
              return;
            }
            provedAt = user.issuedAt;
          }
          // A reset may have removed the device record while it stayed connected.
          this.stmt.addDevice.run(device.project, device.token, Date.now());
          this.stmt.subscribe.run(device.project, device.token, frame.topic, provedAt);
        } else {
          this.stmt.unsubscribe.run(device.project, device.token, frame.topic);
        }
        this.send(ws, { type: 'ack', id });
        return;
      }
      default:
        fail(`Unknown frame type ${JSON.stringify(frame.type)}`);
    }
  }

  private detach(ws: WebSocket, device: Device): void {
    if (!device.token) return;
    const byToken = this.online.get(device.project);
    const sockets = byToken?.get(device.token);
    sockets?.delete(ws);
    if (sockets && sockets.size === 0) byToken!.delete(device.token);
  }

  private send(ws: WebSocket, frame: unknown): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
  }

  /**
   * Forgets registrations that subscribed to nothing within the hour and are not connected:
   * every page load without a kept token makes one, and nobody can ever send to them.
   */
  expireDevices(now = Date.now()): number {
    const stale = this.stmt.unsubscribed.all(now - UNSUBSCRIBED_DEVICE_MS) as {
      project: string;
      token: string;
    }[];
    let removed = 0;
    for (const { project, token } of stale) {
      if (this.online.get(project)?.has(token)) continue;
      this.stmt.removeDevice.run(project, token);
      removed += 1;
    }
    return removed;
  }

  close(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.expiry);
    for (const ws of this.devices.keys()) ws.terminate();
    this.wss.close();
  }
}
