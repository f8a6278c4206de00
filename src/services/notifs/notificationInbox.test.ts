import { deviceStorage } from '@/platform/deviceStorage';

import { clearInbox, inboxEntries, INBOX_LIMIT, keepReceivedMessage } from './notificationInbox';

beforeEach(() => clearInbox());

describe('the notifications inbox', () => {
  it('keeps messages newest first, with when they arrived, across reads', async () => {
    await keepReceivedMessage('Booking Confirmed', 'Date: 2027-03-07', 1000);
    await keepReceivedMessage('Hello', 'To everyone', 2000);
    expect(await inboxEntries()).toEqual([
      { title: 'Hello', body: 'To everyone', receivedAt: 2000 },
      { title: 'Booking Confirmed', body: 'Date: 2027-03-07', receivedAt: 1000 },
    ]);
  });

  it('keeps every one of many messages arriving at once, up to its limit, dropping the oldest', async () => {
    await Promise.all(
      Array.from({ length: INBOX_LIMIT + 3 }, (_, i) => keepReceivedMessage(`m${i}`, '', i)),
    );
    const kept = await inboxEntries();
    expect(kept).toHaveLength(INBOX_LIMIT);
    expect(kept[0]?.title).toBe(`m${INBOX_LIMIT + 2}`);
    expect(kept.at(-1)?.title).toBe('m3');
  });

  it.each([
    ['unreadable text', 'not json'],
    ['a value of another shape', '{"title":"x"}'],
    ['entries of which one is damaged', '[{"title":"ok","body":"b","receivedAt":1},{"title":2}]'],
  ])('reads %s as what is sound in it, and keeps new messages', async (_, stored) => {
    await deviceStorage.setItem('quillmere.notificationInbox', stored);
    const sound = stored.startsWith('[') ? [{ title: 'ok', body: 'b', receivedAt: 1 }] : [];
    expect(await inboxEntries()).toEqual(sound);
    await keepReceivedMessage('New', 'one', 5);
    expect(await inboxEntries()).toEqual([{ title: 'New', body: 'one', receivedAt: 5 }, ...sound]);
  });
});
