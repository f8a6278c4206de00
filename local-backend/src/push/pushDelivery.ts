import type { Clock } from '../time';
import { ALL_TOPIC, type PushChannel, type PushMessage } from './pushChannel';

/** What a push says: the legacy body's notification and data, without its target. */
export interface OutgoingPush {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * Delivery of a push, for the send endpoint and for jobs of the back end itself (which call
 * these directly rather than over HTTP). A message to one user reaches only the devices that
 * proved that user's ID token on the push channel (and whose proof the user's sessions have not
 * outlived); a message to all reaches every device subscribed to "all". Each message is kept for
 * the admin listing; the answer is its message id.
 */
export class PushDelivery {
  constructor(
    private readonly channel: PushChannel,
    private readonly clock: Clock,
  ) {}

  toUser(project: string, uid: string, push: OutgoingPush): string {
    return this.deliver(project, uid, push);
  }

  toAll(project: string, push: OutgoingPush): string {
    return this.deliver(project, ALL_TOPIC, push);
  }

  private deliver(project: string, topic: string, push: OutgoingPush): string {
    const messageId = String(this.clock.nowMicros());
    const message: PushMessage = {
      messageId,
      from: `/topics/${topic}`,
      ...(push.notification ? { notification: { ...push.notification } } : {}),
      data: { ...push.data },
    };
    this.channel.deliver(project, topic, message);
    return messageId;
  }
}
