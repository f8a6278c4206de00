import type { AccountTable } from './accountTable';
import { authError } from './authError';
import type { VerificationOutbox } from './verificationOutbox';

/** How long a reset link works after it was sent, as on Firebase. */
export const RESET_CODE_MS = 60 * 60 * 1000;

/** The shortest password Firebase accepts. */
export const MIN_PASSWORD_LENGTH = 6;

export const weakPassword = () =>
  authError(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);

export interface ResetCode {
  project: string;
  uid: string;
  email: string;
}

/**
 * Password reset by e-mailed code, shared by `accounts:resetPassword` and the link's page. A
 * code works once, within the hour, only while its account still has the address it was sent
 * to and has not had a new password since, and only until a newer code is sent. Failures are the Identity Toolkit errors the SDK maps (INVALID_OOB_CODE,
 * EXPIRED_OOB_CODE, WEAK_PASSWORD).
 */
export class PasswordReset {
  constructor(
    private readonly accounts: AccountTable,
    private readonly outbox: VerificationOutbox,
  ) {}

  /** The account a code resets; `project`, when given, must be the code's own. */
  check(code: string, project?: string): ResetCode {
    const row = this.outbox.find(code);
    if (!row || row.request_type !== 'PASSWORD_RESET' || (project && row.project !== project)) {
      throw authError('INVALID_OOB_CODE');
    }
    if (Date.now() - row.created_at > RESET_CODE_MS) throw authError('EXPIRED_OOB_CODE');
    const account = this.accounts.findByUid(row.project, row.uid);
    if (
      !account ||
      account.email_lower !== row.email.toLowerCase() ||
      row.created_at < (account.password_updated_at ?? 0)
    ) {
      throw authError('INVALID_OOB_CODE');
    }
    return { project: row.project, uid: row.uid, email: row.email };
  }

  /** Sets the new password (which ends the account's sessions) and spends the code. */
  async confirm(code: string, newPassword: string, project?: string): Promise<ResetCode> {
    const target = this.check(code, project);
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    // Spent before the slow hash, so two submissions of one link cannot both go through.
    this.outbox.remove(code);
    await this.accounts.changePassword(target.project, target.uid, newPassword);
    return target;
  }
}
