import type { Db } from '../store';

/** Mails (verification and reset) one address may be sent within `MAIL_WINDOW_MS`. */
export const MAILS_PER_ADDRESS = 5;
export const MAIL_WINDOW_MS = 60 * 60 * 1000;

/**
 * Counts the mails asked for per address, so that nobody can flood one inbox. A request is
 * counted whether or not an account has the address, so the answer tells nothing about it.
 */
export class MailLimit {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = {
      recent: db.prepare(
        'SELECT COUNT(*) AS n FROM mail_sends WHERE project = ? AND email_lower = ? AND sent_at > ?',
      ),
      add: db.prepare('INSERT INTO mail_sends (project, email_lower, sent_at) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM mail_sends WHERE sent_at <= ?'),
    };
  }

  /** Counts one mail to `email`; false (and nothing counted) once the address has had its share. */
  take(project: string, email: string, now = Date.now()): boolean {
    const since = now - MAIL_WINDOW_MS;
    const { n } = this.stmt.recent.get(project, email.toLowerCase(), since) as { n: number };
    if (n >= MAILS_PER_ADDRESS) return false;
    this.stmt.prune.run(since);
    this.stmt.add.run(project, email.toLowerCase(), now);
    return true;
  }
}
