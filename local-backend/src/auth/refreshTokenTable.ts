import { randomBytes } from 'node:crypto';

import type { Db } from '../store';

/** Refresh tokens never expire here, as with Firebase; removing the account removes them. */
export class RefreshTokenTable {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = {
      insert: db.prepare('INSERT INTO refresh_tokens (token, project, uid) VALUES (?, ?, ?)'),
      find: db.prepare('SELECT project, uid FROM refresh_tokens WHERE token = ?'),
    };
  }

  issue(project: string, uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.stmt.insert.run(token, project, uid);
    return token;
  }

  find(token: string): { project: string; uid: string } | undefined {
    return this.stmt.find.get(token) as { project: string; uid: string } | undefined;
  }
}
