import crypto from 'node:crypto';
import { validatePassword } from '../../../common/validation_rules';
import type { SqlDatabase } from '../sql/sql_database';
import { normalizeEmail, sha256, type AccountService } from './accounts';
import { AuthError } from './auth_errors';
import type { Mailer } from './mailer';
import { AttemptLimiter, type AttemptLimit } from './rate_limiter';

export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const RESET_PAGE_PATH = '/reset-password';
const REQUEST_WINDOW_MS = 60 * 60 * 1000;
const PER_ACCOUNT: AttemptLimit = { maxAttempts: 5, windowMs: REQUEST_WINDOW_MS };
const PER_ADDRESS: AttemptLimit = { maxAttempts: 20, windowMs: REQUEST_WINDOW_MS };

const SQL = {
  insert: 'INSERT INTO auth_password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)',
  find: `SELECT uid FROM auth_password_resets
     WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
  consume: `UPDATE auth_password_resets SET used_at = ?
     WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
  retireAllOf: 'UPDATE auth_password_resets SET used_at = ? WHERE uid = ? AND used_at IS NULL',
  prune: 'DELETE FROM auth_password_resets WHERE expires_at < ?',
  deleteAllOf: 'DELETE FROM auth_password_resets WHERE uid = ?',
};

export type ResetOutcome =
  | { ok: true }
  | { ok: false; reason: 'invalid-link' }
  | { ok: false; reason: 'rejected-password'; message: string };

export const PASSWORDS_DIFFER = 'The two passwords do not match';

/**
 * Password-reset links: a random token mailed to the account's address, kept here only as
 * its hash, good for one use within an hour.
 */
export class PasswordResets {
  private readonly attempts: AttemptLimiter;

  /** The tables are the account service's: it opens them first. */
  constructor(
    private readonly db: SqlDatabase,
    private readonly accounts: AccountService,
    private readonly mailer: Mailer,
    /** Where users reach this server, e.g. "https://velmora.example". */
    private readonly publicOrigin: () => string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.attempts = new AttemptLimiter(db, now);
    // A link mailed before the account was deleted must not reach whatever comes after it.
    accounts.onDelete(async (uid) => {
      await db.run(SQL.deleteAllOf, [uid]);
    });
  }

  /**
   * Mails a reset link when the address belongs to an account. An unknown address gets the
   * same answer and no mail, so the answer tells nobody which addresses have accounts.
   */
  async request(emailInput: unknown, address: string): Promise<void> {
    const email = normalizeEmail(emailInput);
    const admitted = await this.attempts.attempt([
      { key: `reset:account:${email}`, limit: PER_ACCOUNT },
      { key: `reset:address:${address}`, limit: PER_ADDRESS },
    ]);
    if (!admitted) throw new AuthError('too-many-requests');
    const account = await this.accounts.userByEmail(email);
    if (!account || account.disabled) return;
    const token = crypto.randomBytes(32).toString('base64url');
    await this.db.run(SQL.prune, [this.now() - 24 * 60 * 60 * 1000]);
    await this.db.run(SQL.insert, [
      sha256(token),
      account.user.uid,
      this.now() + RESET_LINK_LIFETIME_MS,
    ]);
    const link = `${this.publicOrigin()}${RESET_PAGE_PATH}?token=${token}`;
    try {
      await this.mailer.send(resetMail(email, link));
    } catch {
      // Never reported as sent when it was not. The error itself may quote the message.
      throw new AuthError('unknown', 'The reset mail could not be sent. Please try again later.');
    }
  }

  /** The account a link resets, or null when the link is unknown, used or expired. */
  async accountOf(token: unknown): Promise<string | null> {
    if (typeof token !== 'string' || token === '') return null;
    const row = await this.db.get<{ uid: string }>(SQL.find, [sha256(token), this.now()]);
    return row?.uid ?? null;
  }

  /** Sets the new password if it passes the same rules as the app's forms. */
  async complete(token: unknown, password: unknown, confirmation: unknown): Promise<ResetOutcome> {
    const uid = await this.accountOf(token);
    if (!uid || !(await this.accounts.userByUid(uid))) return { ok: false, reason: 'invalid-link' };
    const text = typeof password === 'string' ? password : '';
    const message = validatePassword(text);
    if (message) return { ok: false, reason: 'rejected-password', message };
    if (confirmation !== text) {
      return { ok: false, reason: 'rejected-password', message: PASSWORDS_DIFFER };
    }
    // Claim the link first, so two submissions at once cannot both use it.
    const claimed = await this.db.run(SQL.consume, [
      this.now(),
      sha256(token as string),
      this.now(),
    ]);
    if (claimed.changes !== 1) return { ok: false, reason: 'invalid-link' };
    await this.accounts.setPassword(uid, text);
    await this.db.run(SQL.retireAllOf, [this.now(), uid]);
    return { ok: true };
  }
}

function resetMail(email: string, link: string) {
  const text = [
    'Hello,',
    '',
    `Follow this link to reset your Velmora password for your ${email} account:`,
    '',
    link,
    '',
    "The link works once and expires in one hour. If you didn't ask to reset your password, you can ignore this email.",
    '',
    'Thanks,',
    'Your Velmora team',
  ].join('\n');
  const safeEmail = escapeHtml(email);
  const safeLink = escapeHtml(link);
  const html = `<p>Hello,</p>
<p>Follow this link to reset your Velmora password for your ${safeEmail} account:</p>
<p><a href="${safeLink}">Reset your password</a></p>
<p>The link works once and expires in one hour. If you didn't ask to reset your password, you can ignore this email.</p>
<p>Thanks,<br>Your Velmora team</p>`;
  return { to: email, subject: 'Reset your Velmora password', text, html };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
