/**
 * The reminder job (functions/src/reminders/reminderJob.ts, the same one the hosted scheduled
 * function runs) inside the local back end: every minute over each project that has bookings.
 * It reads the stored documents directly, claims each reminder through a commit with a
 * create-only precondition (as the hosted function does), and delivers to the user's devices.
 */
// functions/ deploys on its own, so the job it shares with this back end lives there.
// eslint-disable-next-line no-restricted-imports
import {
  REMINDER_CLAIMS,
  type ReminderBooking,
  type ReminderPorts,
  type ReminderPush,
  type ReminderRun,
  runReminders,
} from '../../../functions/src/reminders/reminderJob';
import type { CommitRunner } from '../firestore/commit';
import type { DocumentTable, StoredDoc } from '../firestore/documentTable';
import type { Fields, Value } from '../firestore/values';
import { formatTimestamp, parseTimestamp } from '../time';

const DATABASE = '(default)';

/** Delivers a push to one user's devices; answers the message id. */
export type DeliverToUser = (project: string, uid: string, push: ReminderPush) => string;

function instantOf(value: Value | undefined): Date | null {
  if (value?.timestampValue === undefined) return null;
  const parsed = parseTimestamp(value.timestampValue);
  return parsed ? new Date(parsed[0] * 1000 + Math.floor(parsed[1] / 1e6)) : null;
}

const textOf = (value: Value | undefined): string | undefined => value?.stringValue;

function reminderBooking(document: StoredDoc): ReminderBooking | null {
  const fields: Fields = document.fields;
  const startsAt = instantOf(fields.startsAt);
  const scheduledAt =
    instantOf(fields.scheduledAt) ?? instantOf({ timestampValue: document.createTime });
  const clientId = textOf(fields.clientId);
  const salonId = textOf(fields.salonId);
  if (!startsAt || !scheduledAt || !clientId || !salonId) return null;
  const services = (fields.servicesPurchased?.arrayValue?.values ?? [])
    .map((value) => value.stringValue)
    .filter((service): service is string => service !== undefined);
  const timeZone = textOf(fields.timeZone);
  return {
    bookingId: document.path.split('/').pop()!,
    clientId,
    salonId,
    startsAt,
    scheduledAt,
    services,
    ...(timeZone ? { timeZone } : {}),
  };
}

export class LocalReminders {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly documents: DocumentTable,
    private readonly commits: CommitRunner,
    private readonly deliver: DeliverToUser,
  ) {}

  /** The job's ports onto project `project`'s store and devices. */
  ports(project: string): ReminderPorts {
    const fieldOf = (path: string, key: string) =>
      textOf(this.documents.load(project, DATABASE, path)?.fields[key]) ?? '';
    return {
      confirmedStartingBetween: async (from, to) =>
        this.documents
          .collection(project, DATABASE, 'bookings')
          .filter((document) => textOf(document.fields.status) === 'Confirmed')
          .map(reminderBooking)
          .filter(
            (booking): booking is ReminderBooking =>
              booking !== null &&
              booking.startsAt.getTime() > from.getTime() &&
              booking.startsAt.getTime() <= to.getTime(),
          ),
      salonName: async (salonId) => fieldOf(`salons/${salonId}`, 'salonName'),
      clientName: async (clientId) => fieldOf(`clients/${clientId}`, 'clientName'),
      claim: async (claimId, at) => {
        const name = `projects/${project}/databases/${DATABASE}/documents/${REMINDER_CLAIMS}/${claimId}`;
        const seconds = Math.floor(at.getTime() / 1000);
        try {
          await this.commits.commit(
            { project, database: DATABASE, parent: '', rpc: 'commit' },
            {
              writes: [
                {
                  update: {
                    name,
                    fields: {
                      claimedAt: {
                        timestampValue: formatTimestamp(seconds, (at.getTime() % 1000) * 1e6),
                      },
                    },
                  },
                  currentDocument: { exists: false },
                },
              ],
            },
            { kind: 'admin' },
          );
          return true;
        } catch (error) {
          if ((error as { httpStatus?: number }).httpStatus === 409) return false;
          throw error;
        }
      },
      send: async (uid, push) => {
        this.deliver(project, uid, push);
      },
    };
  }

  /** One run of the job over `project` at `now`. */
  run(project: string, now: Date = new Date()): Promise<ReminderRun> {
    return runReminders(this.ports(project), now);
  }

  /** The projects that hold bookings. */
  private projects(): string[] {
    const rows = this.documents.db
      .prepare("SELECT DISTINCT project FROM documents WHERE collection_id = 'bookings'")
      .all() as { project: string }[];
    return rows.map((row) => row.project);
  }

  /** Runs the job over every project now and then every `intervalMs`; a run never overlaps the last. */
  start(intervalMs: number, onError: (error: unknown) => void): void {
    const tick = () => {
      this.running = this.running
        .then(async () => {
          const now = new Date();
          for (const project of this.projects()) await this.run(project, now);
        })
        .catch(onError);
    };
    this.timer = setInterval(tick, intervalMs);
    this.timer.unref();
    tick();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
