import { createHash, timingSafeEqual } from 'node:crypto';

import type { Response } from 'express';
import type { Message } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import type { Request } from 'firebase-functions/v2/https';

import { legacyToV1Message, MalformedLegacyMessage } from './legacyMessage';
import { type DeliveryDeps, type DeliveryResult, sendToAll, sendToUser } from './pushDelivery';
import { mayPush, type PushSender, type SenderRecords } from './pushSenders';

/** Checks a Firebase ID token (signature, expiry, and that the user's sessions still hold). */
export interface IdTokenVerifier {
  verify(idToken: string): Promise<PushSender>;
}

export interface PushRelayDeps extends DeliveryDeps {
  /** The server key senders must present; read per request, as secrets arrive at run time. */
  serverKey(): string;
  idTokens: IdTokenVerifier;
  senders: SenderRecords;
}

/** The header that carries the sender's ID token beside the server key. */
export const ID_TOKEN_HEADER = 'x-id-token';

// Send errors that mean the message itself was refused; anything else is the relay's or FCM's fault.
const REFUSED_MESSAGE_CODES = new Set([
  'messaging/invalid-argument',
  'messaging/invalid-payload',
  'messaging/invalid-data-payload-key',
  'messaging/payload-size-limit-exceeded',
  'messaging/invalid-recipient',
]);

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests, so neither the key's content nor its length shows in the time taken. */
function keyMatches(header: string | undefined, serverKey: string): boolean {
  const match = /^key=(.+)$/.exec(header?.trim() ?? '');
  if (!match) return false;
  return timingSafeEqual(digest(match[1]!), digest(serverKey));
}

function parseBody(req: Request): unknown {
  // The raw bytes, not the runtime's parsed body: the runtime parses only some content types.
  const raw = req.rawBody ?? Buffer.alloc(0);
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new MalformedLegacyMessage('The body is not JSON');
  }
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * The legacy send endpoint, `POST /fcm/send` with `Authorization: key=<server key>` and the
 * sender's ID token in `X-Id-Token`, in front of the HTTP v1 send. It answers as the legacy
 * endpoint did: 200 {"message_id"} once FCM has taken the message, 401 for a missing or wrong
 * key or ID token, 400 for a body it cannot relay, and 403 for a sender without a reason to push
 * there (pushSenders.ts). A message to "/topics/all" goes to that topic; one to "/topics/<uid>"
 * goes to that user's registered devices (pushDelivery.ts), never to a topic of that name. The
 * key is checked before anything else about the request; only a body the runtime cannot read
 * at all (see requestBodies.ts) is answered before the relay runs.
 */
export function createPushRelay(deps: PushRelayDeps) {
  return async (req: Request, res: Response): Promise<void> => {
    const serverKey = deps.serverKey().trim();
    if (!serverKey) {
      logger.error('The push relay has no server key: set the PUSH_SERVER_KEY secret');
      res.status(500).json({ error: 'The relay is not configured' });
      return;
    }
    if (!keyMatches(req.get('authorization'), serverKey)) {
      logger.warn('Refused a push send with a missing or wrong server key');
      res.status(401).json({ error: 'Unauthorized' });
      return;
    }
    if (req.method !== 'POST') {
      res.set('Allow', 'POST').status(405).json({ error: 'Use POST' });
      return;
    }
    const sender = await verifiedSender(deps.idTokens, req.get(ID_TOKEN_HEADER));
    if (!sender) {
      res
        .status(401)
        .json({ error: "Unauthorized: X-Id-Token must hold the sender's valid ID token" });
      return;
    }

    let message: Message;
    try {
      message = legacyToV1Message(parseBody(req));
    } catch (error) {
      if (!(error instanceof MalformedLegacyMessage)) throw error;
      res.status(400).json({ error: `InvalidParameters: ${error.message}` });
      return;
    }

    const { topic, ...payload } = message as Message & { topic: string };
    const target = topic === 'all' ? ({ all: true } as const) : { uid: topic };
    if (!(await mayPush(deps.senders, sender, target))) {
      logger.warn('Refused a push from a sender without a reason to send there');
      res.status(403).json({ error: `Forbidden: this sender may not push to /topics/${topic}` });
      return;
    }

    let result: DeliveryResult;
    try {
      result =
        'all' in target
          ? await sendToAll(deps, payload)
          : await sendToUser(deps, target.uid, payload);
    } catch (error) {
      const code = errorCode(error);
      const text = error instanceof Error ? error.message : String(error);
      if (code !== undefined && REFUSED_MESSAGE_CODES.has(code)) {
        res.status(400).json({ error: `InvalidParameters: ${text}` });
        return;
      }
      // Not `message`: the logger's own field for the line above, which it would replace.
      logger.error('FCM did not take a relayed push', { code, reason: text });
      res.status(502).json({ error: 'Unavailable' });
      return;
    }
    if (result.messageIds.length === 0 && result.failed > 0) {
      logger.error('FCM took the relayed push for none of the user’s devices', {
        failed: result.failed,
      });
      res.status(502).json({ error: 'Unavailable' });
      return;
    }
    // A user without devices has nothing to deliver, as a topic without subscribers.
    res.status(200).json({ message_id: result.messageIds[0] ?? '0' });
  };
}

/** The sender a valid ID token names; null for none, or for one Firebase Auth refuses (a revoked one too). */
async function verifiedSender(
  idTokens: IdTokenVerifier,
  idToken: string | undefined,
): Promise<PushSender | null> {
  if (!idToken) return null;
  try {
    return await idTokens.verify(idToken);
  } catch (error) {
    logger.warn('Refused a push send with an ID token that does not hold', {
      code: errorCode(error),
    });
    return null;
  }
}
