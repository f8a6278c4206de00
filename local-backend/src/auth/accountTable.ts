import { randomBytes, randomInt } from 'node:crypto';

import type { Db } from '../store';
import { authError } from './authError';
import { type HashCost, hashPassword, PASSWORD_COST } from './passwords';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface AccountRow {
  project: string;
  uid: string;
  email: string | null;
  email_lower: string | null;
  password_hash: string | null;
  password_salt: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number | null;
  valid_since: number;
}

export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return id;
}

export const newUid = () => randomId(28);

/**
 * The "valid since" time (whole seconds, as Firebase's `validSince`) that ends every session
 * issued until `now`: the next whole second, so that a token issued earlier in the same second
 * is before it. Tokens issued from then on count from it (see `sessionTime`).
 */
export function sessionCut(now: number): number {
  return Math.floor(now / 1000) + 1;
}

/**
 * When a token issued at `now` (milliseconds) says it was issued: now, or the account's "valid
 * since" time when the sessions were cut in this very second, so a session opened right after
 * a cut is not taken for one from before it.
 */
export function sessionTime(account: Pick<AccountRow, 'valid_since'>, now: number): number {
  return Math.max(now, Math.min(account.valid_since * 1000, now + 1000));
}

/** The accounts of every project: e-mail/password users and anonymous ones. */
export class AccountTable {
  private readonly stmt;

  constructor(
    private readonly db: Db,
    /** The cost new passwords are hashed at. */
    readonly passwordCost: HashCost = PASSWORD_COST,
  ) {
    this.stmt = {
      byUid: db.prepare('SELECT * FROM accounts WHERE project = ? AND uid = ?'),
      byEmail: db.prepare('SELECT * FROM accounts WHERE project = ? AND email_lower = ?'),
      insert: db.prepare(
        `INSERT INTO accounts (project, uid, email, email_lower, password_hash, password_salt,
           email_verified, display_name, created_at, last_login_at, password_updated_at, valid_since)
         VALUES (@project, @uid, @email, @email_lower, @password_hash, @password_salt,
           @email_verified, NULL, @now, @now, @password_updated_at, @valid_since)`,
      ),
      touchLogin: db.prepare('UPDATE accounts SET last_login_at = ? WHERE project = ? AND uid = ?'),
      verify: db.prepare('UPDATE accounts SET email_verified = 1 WHERE project = ? AND uid = ?'),
      remove: db.prepare('DELETE FROM accounts WHERE project = ? AND uid = ?'),
      removeRefresh: db.prepare('DELETE FROM refresh_tokens WHERE project = ? AND uid = ?'),
      setPassword: db.prepare(
        `UPDATE accounts SET password_hash = ?, password_salt = ?, password_updated_at = ?,
           valid_since = ? WHERE project = ? AND uid = ?`,
      ),
      endSessions: db.prepare('UPDATE accounts SET valid_since = ? WHERE project = ? AND uid = ?'),
    };
  }

  findByEmail(project: string, email: string): AccountRow | undefined {
    return this.stmt.byEmail.get(project, email.toLowerCase()) as AccountRow | undefined;
  }

  findByUid(project: string, uid: string): AccountRow | undefined {
    return this.stmt.byUid.get(project, uid) as AccountRow | undefined;
  }

  /** Creates an e-mail/password account (also used by the demo seed with a chosen uid). */
  async create(
    project: string,
    email: string | null,
    password: string | null,
    options: { uid?: string; emailVerified?: boolean } = {},
  ): Promise<AccountRow> {
    const hashed = password === null ? null : await this.hash(password);
    const now = Date.now();
    // Firebase keeps addresses in lower case; the app compares them that way too.
    const row = {
      project,
      uid: options.uid ?? newUid(),
      email: email?.toLowerCase() ?? null,
      email_lower: email?.toLowerCase() ?? null,
      password_hash: hashed?.hash ?? null,
      password_salt: hashed?.salt ?? null,
      email_verified: options.emailVerified ? 1 : 0,
      now,
      password_updated_at: password === null ? null : now,
      valid_since: Math.floor(now / 1000),
    };
    try {
      this.stmt.insert.run(row);
    } catch (error) {
      // Two sign-ups for one address can both pass the lookup while their hashes compute.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw authError('EMAIL_EXISTS');
      }
      throw error;
    }
    return this.findByUid(project, row.uid)!;
  }

  /** A fresh salt and the password's hash with it. */
  async hash(password: string): Promise<{ hash: string; salt: string }> {
    const salt = randomBytes(16).toString('base64');
    return { hash: await hashPassword(password, salt, this.passwordCost), salt };
  }

  touchLogin(project: string, uid: string, at: number): void {
    this.stmt.touchLogin.run(at, project, uid);
  }

  markVerified(project: string, uid: string): void {
    this.stmt.verify.run(project, uid);
  }

  /**
   * A new password (a change or a reset): every session of the account ends, as on Firebase
   * (see `sessionCut`). Returns false when the account is gone.
   */
  async changePassword(project: string, uid: string, password: string): Promise<boolean> {
    const { hash, salt } = await this.hash(password);
    const now = Date.now();
    const { changes } = this.stmt.setPassword.run(hash, salt, now, sessionCut(now), project, uid);
    return changes > 0;
  }

  /** Ends every session of the account issued until now (an e-mail change does this). */
  endSessions(project: string, uid: string): void {
    this.stmt.endSessions.run(sessionCut(Date.now()), project, uid);
  }

  /** Sets the given columns (names from this module's callers, never from a request). */
  updateColumns(project: string, uid: string, assignments: string[], values: unknown[]): void {
    if (assignments.length === 0) return;
    this.db
      .prepare(`UPDATE accounts SET ${assignments.join(', ')} WHERE project = ? AND uid = ?`)
      .run(...values, project, uid);
  }

  /** Removes an account and its refresh tokens. */
  remove(project: string, uid: string): void {
    this.db.transaction(() => {
      this.stmt.remove.run(project, uid);
      this.stmt.removeRefresh.run(project, uid);
    })();
  }
}
