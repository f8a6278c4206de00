import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type Load, useLoad } from '@/hooks/useLoad';
import type { BookingStatus } from '@/models/booking';
import {
  type BookingSide,
  BookingNames,
  loadMoreBookings,
  loadOwnerBookings,
  type OwnerBookings,
  type StatusPage,
  takeStartedBookings,
} from '@/services/bookings/ownerBookings';

export type OwnerBookingsLoad = Load<OwnerBookings> & {
  /** Reads the next page of a status tab (nothing while one is on its way or after the last). */
  more: (status: BookingStatus) => void;
  /** Whether a tab's next page is on its way. */
  loadingMore: (status: BookingStatus) => boolean;
};

type Added = {
  /** The first pages these pages continue: a reload's new first pages start without them. */
  of: OwnerBookings | undefined;
  tabs: Partial<Record<BookingStatus, StatusPage>>;
  busy: Partial<Record<BookingStatus, boolean>>;
};

/**
 * The signed-in owner's bookings by status tab, a page at a time: the first page of each tab
 * when the screen opens (or as the press that opened it began it), the next of a tab on `more`. A return to the screen, booking news and
 * a reload read each tab again from its start, as many bookings as it shows (at least a page),
 * so a list keeps its length and its place. Names are read once per screen.
 */
export function useOwnerBookings(side: BookingSide): OwnerBookingsLoad {
  // The bar's press may have begun the first read already (startOwnerBookings).
  const [begun] = useState(() => takeStartedBookings(side));
  const names = useMemo(() => begun?.names ?? new BookingNames(), [begun]);
  const firstRead = useRef(begun?.read ?? null);
  /** How many bookings each tab shows: what a reload reads again. */
  const shownCounts = useRef<Partial<Record<BookingStatus, number>>>({});
  const load = useCallback(() => {
    const read = firstRead.current;
    firstRead.current = null;
    return read ?? loadOwnerBookings(side, names, shownCounts.current);
  }, [side, names]);
  const first = useLoad(load, { onFocus: true, onBookingNews: true });
  const [added, setAdded] = useState<Added>({ of: undefined, tabs: {}, busy: {} });
  const running = useRef(new Set<string>());

  const data = first.data;
  const current: Added = added.of === data ? added : { of: data, tabs: {}, busy: {} };
  const merged: OwnerBookings | undefined =
    data?.owner === 'found'
      ? {
          ...data,
          tabs: Object.fromEntries(
            (Object.keys(data.tabs) as BookingStatus[]).map((status) => {
              const extra = current.tabs[status];
              const page = data.tabs[status];
              return [
                status,
                extra
                  ? { bookings: [...page.bookings, ...extra.bookings], next: extra.next }
                  : page,
              ];
            }),
          ) as Record<BookingStatus, StatusPage>,
        }
      : data;

  useEffect(() => {
    shownCounts.current =
      merged?.owner === 'found'
        ? Object.fromEntries(
            (Object.keys(merged.tabs) as BookingStatus[]).map((status) => [
              status,
              merged.tabs[status].bookings.length,
            ]),
          )
        : {};
  });

  const more = (status: BookingStatus) => {
    if (merged?.owner !== 'found' || !data) return;
    const cursor = merged.tabs[status].next;
    const key = `${status}`;
    if (!cursor || running.current.has(key)) return;
    running.current.add(key);
    const mark = (busy: boolean, page?: StatusPage) =>
      setAdded((now) => {
        const base = now.of === data ? now : { of: data, tabs: {}, busy: {} };
        const before = base.tabs[status];
        const tabs = page
          ? {
              ...base.tabs,
              [status]: {
                bookings: [...(before?.bookings ?? []), ...page.bookings],
                next: page.next,
              },
            }
          : base.tabs;
        return { of: data, tabs, busy: { ...base.busy, [status]: busy } };
      });
    mark(true);
    loadMoreBookings(side, merged.ownerId, status, cursor, names).then(
      (page) => {
        running.current.delete(key);
        mark(false, page);
      },
      (error: unknown) => {
        running.current.delete(key);
        mark(false);
        console.log(`Error loading more ${status} bookings: ${String(error)}`);
      },
    );
  };

  const shown = (merged === data ? first : { ...first, data: merged }) as Load<OwnerBookings>;
  return { ...shown, more, loadingMore: (status) => current.busy[status] === true };
}
