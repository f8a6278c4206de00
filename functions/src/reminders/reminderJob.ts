/**
 * The reminder job: before a confirmed appointment its client hears "Appointment Reminder"
 * 24 hours and again 2 hours before it begins, and its salon "Upcoming Appointment" 2 hours
 * before. The hosted scheduled function and the local back end run this same job, each with
 * its own ports onto the store and the push delivery; it imports nothing, so both can.
 *
 * Each reminder is sent at most once: before sending, a run claims the reminder's own record
 * with a create-only write, and only the run whose create succeeded sends. Overlapping runs
 * therefore send once; a send that fails after its claim is not repeated.
 */

export type ReminderMoment = 'client24h' | 'client2h' | 'salon2h';

export interface ReminderKind {
  moment: ReminderMoment;
  hoursBefore: number;
  to: 'client' | 'salon';
  title: string;
}

export const APPOINTMENT_REMINDER = 'Appointment Reminder';
export const UPCOMING_APPOINTMENT = 'Upcoming Appointment';

export const REMINDER_KINDS: readonly ReminderKind[] = [
  { moment: 'client24h', hoursBefore: 24, to: 'client', title: APPOINTMENT_REMINDER },
  { moment: 'client2h', hoursBefore: 2, to: 'client', title: APPOINTMENT_REMINDER },
  { moment: 'salon2h', hoursBefore: 2, to: 'salon', title: UPCOMING_APPOINTMENT },
];

const HOUR = 60 * 60 * 1000;
/** How far ahead a run looks: the earliest reminder's lead. */
export const LOOK_AHEAD_MS = Math.max(...REMINDER_KINDS.map((kind) => kind.hoursBefore)) * HOUR;

/** The collection of claims; nobody but the job reads or writes it. */
export const REMINDER_CLAIMS = 'reminderClaims';

/** A confirmed booking as the job reads it. */
export interface ReminderBooking {
  bookingId: string;
  clientId: string;
  salonId: string;
  startsAt: Date;
  /** When the booking was last scheduled: its latest move (`scheduledAt`), else its record's making. */
  scheduledAt: Date;
  services: readonly string[];
  /** The zone its day and time are told in (the salon's); UTC when unknown. */
  timeZone?: string;
}

export interface ReminderPush {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface ReminderPorts {
  /** Confirmed bookings whose appointment begins after `from`, up to and including `to`. */
  confirmedStartingBetween(from: Date, to: Date): Promise<ReminderBooking[]>;
  /** The salon's and the client's names ("" when unknown). */
  salonName(salonId: string): Promise<string>;
  clientName(clientId: string): Promise<string>;
  /** Creates the claim record `claimId` unless it exists; true when this call created it. */
  claim(claimId: string, at: Date): Promise<boolean>;
  /** Delivers to the user's devices. */
  send(uid: string, push: ReminderPush): Promise<void>;
}

/** One claim per booking, reminder and appointment time: a moved booking is reminded again. */
export function claimIdOf(booking: ReminderBooking, kind: ReminderKind): string {
  return `${booking.bookingId}_${kind.moment}_${booking.startsAt.getTime()}`;
}

/**
 * The reminder a recipient is due at `now`, if any: the latest of its kinds whose moment has
 * come, while the appointment has not begun, and only if the booking was scheduled for this time
 * by that moment (a reminder whose moment passed while the booking was made or moved is skipped). An earlier kind that
 * a later one has overtaken (the job was not running) is not sent late.
 */
export function dueKind(
  booking: ReminderBooking,
  to: ReminderKind['to'],
  now: Date,
): ReminderKind | null {
  const start = booking.startsAt.getTime();
  if (now.getTime() >= start) return null;
  const due = REMINDER_KINDS.filter(
    (kind) => kind.to === to && start - kind.hoursBefore * HOUR <= now.getTime(),
  ).sort((a, b) => a.hoursBefore - b.hoursBefore)[0];
  if (!due) return null;
  return booking.scheduledAt.getTime() <= start - due.hoursBefore * HOUR ? due : null;
}

function knownZone(timeZone: string | undefined): string {
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

/** "Tue 12 Jan" and "10:00 AM" in the zone given (UTC for a zone this runtime does not know). */
export function dayAndTime(at: Date, timeZone?: string): { day: string; time: string } {
  const zone = knownZone(timeZone ?? 'UTC');
  const day = new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: zone,
  })
    .format(at)
    .replace(',', '');
  const time = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZone: zone,
  }).format(at);
  return { day, time };
}

/** The reminder's lines: who it is with, the day, the time and the service. */
export function reminderBody(booking: ReminderBooking, kind: ReminderKind, name: string): string {
  const { day, time } = dayAndTime(booking.startsAt, booking.timeZone);
  return [
    `${kind.to === 'client' ? 'Salon' : 'Client'}: ${name}`,
    `Day: ${day}`,
    `Time: ${time}`,
    `Service: ${booking.services.join(', ')}`,
  ].join('\n');
}

export interface ReminderRun {
  /** The claims this run made and sent, e.g. "b1_client2h_1767225600000". */
  sent: string[];
  /** Claims made whose send failed; they are not tried again. */
  failed: string[];
}

/** One run at `now`: every reminder due, each sent by the one run that claims it. */
export async function runReminders(ports: ReminderPorts, now: Date): Promise<ReminderRun> {
  const run: ReminderRun = { sent: [], failed: [] };
  const bookings = await ports.confirmedStartingBetween(
    now,
    new Date(now.getTime() + LOOK_AHEAD_MS),
  );
  for (const booking of bookings) {
    for (const to of ['client', 'salon'] as const) {
      const kind = dueKind(booking, to, now);
      if (!kind) continue;
      const claimId = claimIdOf(booking, kind);
      if (!(await ports.claim(claimId, now))) continue;
      try {
        const name =
          to === 'client'
            ? await ports.salonName(booking.salonId)
            : await ports.clientName(booking.clientId);
        await ports.send(to === 'client' ? booking.clientId : booking.salonId, {
          notification: { title: kind.title, body: reminderBody(booking, kind, name) },
          data: { bookingId: booking.bookingId, reminder: kind.moment },
        });
        run.sent.push(claimId);
      } catch {
        run.failed.push(claimId);
      }
    }
  }
  return run;
}
