import { useEffect } from 'react';

import { useLoad } from '@/hooks/useLoad';
import { inboxEntries, onInboxChange, type InboxEntry } from '@/services/notifs/notificationInbox';

/**
 * The kept messages, newest first, read again after each change while the screen shows them;
 * null until read, and an inbox that cannot be read shows none.
 */
export function useInbox(): readonly InboxEntry[] | null {
  const inbox = useLoad(inboxEntries);
  const { reload } = inbox;
  useEffect(() => onInboxChange(reload), [reload]);
  if (inbox.loading) return null;
  return inbox.failed ? [] : inbox.data;
}
