import { randomBytes } from 'node:crypto';

import type { Db } from '../store';
import type { AccountRow, AccountTable } from './accountTable';

/** One e-mail the back end "sent". */
export interface OutboxMail {
  email: string;
  requestType: string;
  link: string;
}

export interface OobCodeRow {
  project: string;
  code: string;
  uid: string;
  email: string;
  request_type: string;
  created_at: number;
}

/** The e-mails the back end "sends": codes with their links, listed as Firebase's emulator does. */
export class VerificationOutbox {
  private readonly stmt;
  private readonly listeners = new Set<(mail: OutboxMail) => void>();

  constructor(
    db: Db,
    private readonly accounts: AccountTable,
  ) {
    this.stmt = {
      insert: db.prepare(
        `INSERT INTO oob_codes (project, code, uid, email, request_type, link, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      find: db.prepare('SELECT * FROM oob_codes WHERE code = ?'),
      list: db.prepare('SELECT * FROM oob_codes WHERE project = ? ORDER BY seq'),
      remove: db.prepare('DELETE FROM oob_codes WHERE code = ?'),
      removeOlder: db.prepare(
        'DELETE FROM oob_codes WHERE project = ? AND uid = ? AND request_type = ?',
      ),
    };
  }

  add(
    project: string,
    account: AccountRow,
    requestType: string,
    mode: string,
    linkBase: string,
    apiKey: string,
  ): void {
    const code = randomBytes(24).toString('base64url');
    const query = new URLSearchParams({ mode, lang: 'en', oobCode: code, apiKey });
    const link = `${linkBase}/emulator/action?${query.toString()}`;
    // A new reset link voids the account's older ones: only the latest mail works.
    if (requestType === 'PASSWORD_RESET') {
      this.stmt.removeOlder.run(project, account.uid, requestType);
    }
    this.stmt.insert.run(project, code, account.uid, account.email, requestType, link, Date.now());
    const email = account.email ?? '';
    this.listeners.forEach((listener) => listener({ email, requestType, link }));
  }

  /** Calls `listener` for every e-mail sent from now on. */
  onSent(listener: (mail: OutboxMail) => void): void {
    this.listeners.add(listener);
  }

  list(project: string) {
    const rows = this.stmt.list.all(project) as {
      email: string;
      code: string;
      link: string;
      request_type: string;
    }[];
    return {
      oobCodes: rows.map((row) => ({
        email: row.email,
        oobCode: row.code,
        oobLink: row.link,
        requestType: row.request_type,
      })),
    };
  }

  /** A code still in the outbox, with when it was sent; undefined once used or never sent. */
  find(code: string): OobCodeRow | undefined {
    return this.stmt.find.get(code) as OobCodeRow | undefined;
  }

  /** Forgets a code, so that its link works once only. */
  remove(code: string): void {
    this.stmt.remove.run(code);
  }

  /** Applies a VERIFY_EMAIL code; returns the address it verified or null. */
  applyVerifyCode(code: string): { project: string; email: string; uid: string } | null {
    const row = this.find(code);
    if (!row || row.request_type !== 'VERIFY_EMAIL') return null;
    const account = this.accounts.findByUid(row.project, row.uid);
    if (!account || account.email_lower !== row.email.toLowerCase()) return null;
    this.accounts.markVerified(row.project, row.uid);
    return { project: row.project, email: row.email, uid: row.uid };
  }
}
