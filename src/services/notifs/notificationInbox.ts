import { deviceStorage } from '@/platform/deviceStorage';

/** One push message as this device received it. */
export interface InboxEntry {
  title: string;
  body: string;
  /** When it arrived, in milliseconds since the epoch. */
  receivedAt: number;
}

/** The most messages kept; the oldest go first. */
export const INBOX_LIMIT = 50;

const STORAGE_KEY = 'quillmere.notificationInbox';

type Listener = (entries: readonly InboxEntry[]) => void;
const listeners = new Set<Listener>();

function isEntry(value: unknown): value is InboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.receivedAt === 'number'
  );
}

async function read(): Promise<InboxEntry[]> {
  try {
    const stored: unknown = JSON.parse((await deviceStorage.getItem(STORAGE_KEY)) ?? '[]');
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  } catch {
    // A damaged or unreadable inbox starts again empty rather than hiding new messages.
    return [];
  }
}

// One change at a time, so two messages arriving together are both kept.
let queue: Promise<unknown> = Promise.resolve();

function change(update: (entries: InboxEntry[]) => InboxEntry[]): Promise<readonly InboxEntry[]> {
  const next = queue.then(async () => {
    const entries = update(await read());
    await deviceStorage.setItem(STORAGE_KEY, JSON.stringify(entries));
    listeners.forEach((listener) => listener(entries));
    return entries;
  });
  queue = next.catch(() => undefined);
  return next;
}

/** Keeps a received message, newest first, dropping the oldest beyond INBOX_LIMIT. */
export function keepReceivedMessage(
  title: string,
  body: string,
  receivedAt = Date.now(),
): Promise<readonly InboxEntry[]> {
  return change((entries) => [{ title, body, receivedAt }, ...entries].slice(0, INBOX_LIMIT));
}

/** The kept messages, newest first. */
export async function inboxEntries(): Promise<readonly InboxEntry[]> {
  await queue;
  return read();
}

/** Forgets every kept message (on log-out, so the next user of the device sees none of them). */
export function clearInbox(): Promise<readonly InboxEntry[]> {
  return change(() => []);
}

/** Calls `listener` after each change of the kept messages until the returned function is called. */
export function onInboxChange(listener: () => void): () => void {
  const once: Listener = () => listener();
  listeners.add(once);
  return () => {
    listeners.delete(once);
  };
}
