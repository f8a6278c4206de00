import type { RemotePushMessage } from '@/platform/pushDevice/types';

type Listener = () => void;

const listeners = new Set<Listener>();

/** The broadcast topic as a received message names its sender. */
const BROADCAST_SENDER = '/topics/all';

/**
 * Whether a received message may be about one of the user's bookings: everything sent to the
 * user's own topic is (a new request to a salon, an answer or a cancellation to a client);
 * only the administrators' broadcasts are not.
 */
export function concernsBookings(message: RemotePushMessage): boolean {
  return message.from !== BROADCAST_SENDER;
}

/** Tells the screens that list bookings that theirs may have changed. */
export function announceBookingNews(): void {
  listeners.forEach((listener) => listener());
}

/** Calls `listener` on each piece of booking news until the returned function is called. */
export function onBookingNews(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
