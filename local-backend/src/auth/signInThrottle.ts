import type { Db } from '../store';

/** Failed sign-ins older than this no longer count towards the lock. */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Counts sign-in attempts per address that did not succeed, and locks it after too many. */
export class SignInThrottle {
  private readonly stmt;

  constructor(
    db: Db,
    private readonly maxFailures: number,
  ) {
    this.stmt = {
      get: db.prepare(
        'SELECT count, last_at FROM signin_failures WHERE project = ? AND email_lower = ?',
      ),
      set: db.prepare(
        `INSERT INTO signin_failures (project, email_lower, count, last_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (project, email_lower) DO UPDATE SET count = excluded.count, last_at = excluded.last_at`,
      ),
      clear: db.prepare('DELETE FROM signin_failures WHERE project = ? AND email_lower = ?'),
    };
  }

  private recent(project: string, emailLower: string, now: number): number {
    const row = this.stmt.get.get(project, emailLower) as
      | { count: number; last_at: number }
      | undefined;
    return row && now - row.last_at < FAILURE_WINDOW_MS ? row.count : 0;
  }

  /**
   * Counts a sign-in attempt before its password is checked, so parallel guesses cannot all
   * pass the lock while their hashes compute; false when the address is locked. A successful
   * sign-in clears the count again.
   */
  begin(project: string, emailLower: string, now: number): boolean {
    const recent = this.recent(project, emailLower, now);
    if (recent >= this.maxFailures) return false;
    this.stmt.set.run(project, emailLower, recent + 1, now);
    return true;
  }

  clear(project: string, emailLower: string): void {
    this.stmt.clear.run(project, emailLower);
  }
}
