import { randomBytes } from 'node:crypto';

import type { Db } from '../store';
import { type AccountRow, sessionTime } from './accountTable';

/**
 * Refresh tokens never expire here, as with Firebase; removing the account removes them, and
 * the end of the account's sessions (a password change or reset, an e-mail change) ends those
 * issued before it (`issued_at`, in milliseconds, against the account's "valid since").
 */
export class RefreshTokenTable {
  private readonly stmt;

  constructor(db: Db) {
    const columns = db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'issued_at')) {
      // Data folders made before tokens carried their time: theirs count from now on.
      db.exec('ALTER TABLE refresh_tokens ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE refresh_tokens SET issued_at = ?').run(Date.now());
    }
    this.stmt = {
      insert: db.prepare(
        'INSERT INTO refresh_tokens (token, project, uid, issued_at) VALUES (?, ?, ?, ?)',
      ),
      find: db.prepare('SELECT project, uid, issued_at FROM refresh_tokens WHERE token = ?'),
    };
  }

  issue(project: string, account: Pick<AccountRow, 'uid' | 'valid_since'>): string {
    const token = randomBytes(32).toString('base64url');
    this.stmt.insert.run(token, project, account.uid, sessionTime(account, Date.now()));
    return token;
  }

  find(token: string): { project: string; uid: string; issued_at: number } | undefined {
    return this.stmt.find.get(token) as
      | { project: string; uid: string; issued_at: number }
      | undefined;
  }
}
