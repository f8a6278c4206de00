import type { BatchResponse, Message, MulticastMessage } from 'firebase-admin/messaging';

/** The sends the relay and the app's scheduled jobs make through the Admin SDK's messaging. */
export interface MessagingPort {
  /** One message to a topic; answers its name ("projects/<p>/messages/<id>"). */
  send(message: Message): Promise<string>;
  /** One message to up to 500 registration tokens, each answered on its own. */
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

/** The registration tokens that devices keep under their user (`pushTokens/{uid}/devices`). */
export interface PushTokenStore {
  tokensOf(uid: string): Promise<string[]>;
  /** Forgets tokens that FCM no longer delivers to. */
  drop(uid: string, tokens: string[]): Promise<void>;
}

export interface DeliveryDeps {
  messaging: MessagingPort;
  tokens: PushTokenStore;
}

/** What a message says, without its target: the v1 message's notification, data and platforms. */
export type PushPayload = Omit<MulticastMessage, 'tokens'>;

/** What a send came to: the sent messages' ids, tokens found dead, and other failures. */
export interface DeliveryResult {
  messageIds: string[];
  dropped: number;
  failed: number;
}

/** FCM's answers for a token that will never take a message again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Tokens per multicast send: FCM takes at most 500. */
const MULTICAST_LIMIT = 500;

const idOf = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/**
 * Sends to the devices of one user: the registration tokens kept under the user, never a topic
 * (any device may subscribe to an FCM topic). Tokens FCM reports dead are removed; any other
 * failure of a token (FCM unavailable, say) keeps it. A user without devices is sent nothing.
 */
export async function sendToUser(
  deps: DeliveryDeps,
  uid: string,
  payload: PushPayload,
): Promise<DeliveryResult> {
  const tokens = await deps.tokens.tokensOf(uid);
  const result: DeliveryResult = { messageIds: [], dropped: 0, failed: 0 };
  for (let from = 0; from < tokens.length; from += MULTICAST_LIMIT) {
    const batch = tokens.slice(from, from + MULTICAST_LIMIT);
    const { responses } = await deps.messaging.sendEachForMulticast({ ...payload, tokens: batch });
    const dead: string[] = [];
    responses.forEach((response, index) => {
      if (response.success && response.messageId) result.messageIds.push(idOf(response.messageId));
      else if (response.error && DEAD_TOKEN_CODES.has(response.error.code))
        dead.push(batch[index]!);
      else result.failed += 1;
    });
    if (dead.length > 0) {
      await deps.tokens.drop(uid, dead);
      result.dropped += dead.length;
    }
  }
  return result;
}

/** Sends to every device, through the topic "all" that every device joins. */
export async function sendToAll(deps: DeliveryDeps, payload: PushPayload): Promise<DeliveryResult> {
  const name = await deps.messaging.send({ ...payload, topic: 'all' });
  return { messageIds: [idOf(name)], dropped: 0, failed: 0 };
}
