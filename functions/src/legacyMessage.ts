import type { Message } from 'firebase-admin/messaging';

/** A request body the legacy send endpoint would have refused with 400; the text is safe to answer. */
export class MalformedLegacyMessage extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MalformedLegacyMessage';
  }
}

const TOPIC_PREFIX = '/topics/';
// The topic names FCM accepts.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** Data keys FCM keeps for itself: "from" and everything under "google.". */
function reservedDataKey(key: string): boolean {
  return key === 'from' || key.startsWith('google.');
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(owner: JsonObject, key: string, where: string): string | undefined {
  const value = owner[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new MalformedLegacyMessage(`"${where}.${key}" must be a string`);
  return value;
}

/**
 * Maps a body in the legacy HTTP format onto an HTTP v1 message:
 *   {"to": "/topics/<name>", "notification": {"title", "body", "click_action"},
 *    "priority": "high" | "normal", "data": {...}}
 * becomes a topic message with the same notification, the data with every value as a string
 * (v1 takes strings only; the legacy endpoint turned other values into their JSON text), the
 * priority on Android, and the click action as the Android notification's intent action. The
 * click action is read from the notification, where the legacy format kept it, or else from the
 * data, where this app sends it; a message without a notification part gets none, since on
 * Android an Android notification block would turn a silent data message into a shown one.
 * Members the app never sends (registration ids, conditions, time to live...) are not relayed;
 * a target other than a topic, and data under a key FCM reserves, are refused.
 */
export function legacyToV1Message(body: unknown): Message {
  if (!isObject(body)) throw new MalformedLegacyMessage('The body must be a JSON object');

  const to = body.to;
  if (typeof to !== 'string' || !to.startsWith(TOPIC_PREFIX)) {
    throw new MalformedLegacyMessage('"to" must be "/topics/<name>"');
  }
  const topic = to.slice(TOPIC_PREFIX.length);
  if (!TOPIC_NAME.test(topic)) {
    throw new MalformedLegacyMessage('Topic names match [a-zA-Z0-9-_.~%]{1,900}');
  }

  let notification: { title?: string; body?: string } | undefined;
  let clickAction: string | undefined;
  if (body.notification !== undefined && body.notification !== null) {
    if (!isObject(body.notification)) {
      throw new MalformedLegacyMessage('"notification" must be an object');
    }
    const title = optionalText(body.notification, 'title', 'notification');
    const text = optionalText(body.notification, 'body', 'notification');
    notification = {
      ...(title === undefined ? {} : { title }),
      ...(text === undefined ? {} : { body: text }),
    };
    clickAction = optionalText(body.notification, 'click_action', 'notification');
  }

  let data: Record<string, string> | undefined;
  if (body.data !== undefined && body.data !== null) {
    if (!isObject(body.data)) throw new MalformedLegacyMessage('"data" must be an object');
    const reserved = Object.keys(body.data).find(reservedDataKey);
    if (reserved !== undefined) {
      throw new MalformedLegacyMessage(`"data" may not use the reserved key "${reserved}"`);
    }
    data = Object.fromEntries(
      Object.entries(body.data).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    );
    if (notification !== undefined && body.data.click_action !== undefined) {
      clickAction ??= data.click_action;
    }
  }

  const priority = body.priority;
  if (priority !== undefined && priority !== 'high' && priority !== 'normal') {
    throw new MalformedLegacyMessage('"priority" must be "high" or "normal"');
  }

  const android: NonNullable<Message['android']> = {
    ...(priority === undefined ? {} : { priority }),
    ...(clickAction === undefined ? {} : { notification: { clickAction } }),
  };
  return {
    topic,
    ...(notification === undefined ? {} : { notification }),
    ...(data === undefined ? {} : { data }),
    ...(Object.keys(android).length === 0 ? {} : { android }),
  };
}
