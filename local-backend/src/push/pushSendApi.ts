/**
 * The legacy FCM send endpoint (see pushChannel.ts for the channel it delivers on).
 *   POST /fcm/send                                  delivers in the default project
 *   POST /emulator/v1/projects/{p}/fcm/send         delivers in project p
 *   headers  Content-Type: application/json, Authorization: key=<server key>,
 *            X-Id-Token: <the sender's ID token>
 *   body     {"notification":{"title","body"},"priority":"high","data":{…},"to":"/topics/<name>"}
 *   answers  401 wrong or missing key, or no valid ID token of a session that still counts;
 *            400 bad JSON or no "/topics/…" target; 403 a sender without a reason to push
 *            there (pushSenders.ts); 200 {"message_id": n}
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FaultSwitch } from '../faultSwitch';
import { HttpError, isObject, JSON_BODY_LIMIT, readBody, sendJson } from '../http';
import { ALL_TOPIC, TOPIC_NAME } from './pushChannel';
import type { OutgoingPush, PushDelivery } from './pushDelivery';
import type { PushSender, PushSenders } from './pushSenders';

/** The header that carries the sender's ID token beside the server key. */
export const ID_TOKEN_HEADER = 'x-id-token';

function keyMatches(header: string | undefined, serverKey: string): boolean {
  const match = /^key=(.+)$/.exec(header?.trim() ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1]!);
  const expected = Buffer.from(serverKey);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** FCM hands data values to devices as strings. */
function stringValues(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}

export class PushSendApi {
  constructor(
    private readonly delivery: PushDelivery,
    private readonly senders: PushSenders,
    /** The sender an ID token names, while its session counts; null for any other token. */
    private readonly senderOf: (project: string, idToken: string) => PushSender | null,
    private readonly serverKey: string,
    private readonly faults?: FaultSwitch,
  ) {}

  async handleSend(req: IncomingMessage, res: ServerResponse, project: string): Promise<void> {
    if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
    // The key is checked before the body is looked at, as FCM does.
    if (!keyMatches(req.headers.authorization, this.serverKey)) {
      await readBody(req, JSON_BODY_LIMIT).catch(() => undefined);
      throw new HttpError(401, 'Unauthorized', { error: 'Unauthorized' });
    }
    const idToken = req.headers[ID_TOKEN_HEADER];
    const sender = typeof idToken === 'string' ? this.senderOf(project, idToken) : null;
    if (!sender) {
      await readBody(req, JSON_BODY_LIMIT).catch(() => undefined);
      throw new HttpError(401, 'No sender', {
        error: "Unauthorized: X-Id-Token must hold the sender's valid ID token",
      });
    }
    const raw = await readBody(req, JSON_BODY_LIMIT);
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new HttpError(400, 'Malformed JSON', { error: 'InvalidJson: the body is not JSON' });
    }
    if (!isObject(body))
      throw new HttpError(400, 'Not an object', { error: 'InvalidJson: expected an object' });
    const to = body.to;
    const topic =
      typeof to === 'string' && to.startsWith('/topics/') ? to.slice('/topics/'.length) : null;
    if (topic === null || !TOPIC_NAME.test(topic)) {
      throw new HttpError(400, 'Bad target', {
        error: 'InvalidParameters: "to" must be "/topics/<name>"',
      });
    }
    if (body.data !== undefined && !isObject(body.data)) {
      throw new HttpError(400, 'Bad data', {
        error: 'InvalidParameters: "data" must be an object',
      });
    }
    if (body.notification !== undefined && !isObject(body.notification)) {
      throw new HttpError(400, 'Bad notification', {
        error: 'InvalidParameters: "notification" must be an object',
      });
    }
    if (!this.senders.mayPush(project, sender, topic)) {
      throw new HttpError(403, 'Sender refused', {
        error: `Forbidden: this sender may not push to /topics/${topic}`,
      });
    }
    this.faults?.check(project, { kind: 'push', topic });
    const push: OutgoingPush = {};
    if (body.notification) {
      const { title, body: text } = body.notification;
      push.notification = {
        ...(typeof title === 'string' ? { title } : {}),
        ...(typeof text === 'string' ? { body: text } : {}),
      };
    }
    if (body.data) push.data = stringValues(body.data);
    const messageId =
      topic === ALL_TOPIC
        ? this.delivery.toAll(project, push)
        : this.delivery.toUser(project, topic, push);
    sendJson(res, 200, { message_id: Number(messageId) });
  }
}
