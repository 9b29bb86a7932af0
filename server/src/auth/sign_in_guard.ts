import type { Limits } from '../limits';
import type { BucketRate, Quotas } from '../store/quotas';
import { AuthError } from './auth_errors';

const MAX_DELAY_MS = 5000;

/**
 * Wrong passwords counted per account and address, kept in the store. The address that
 * failed is slowed and then refused for that account, so a stranger cannot lock the owner
 * out; over all addresses an account only gets longer delays, never a lock.
 */
export class SignInGuard {
  constructor(
    private readonly quotas: Quotas,
    private readonly limits: Limits,
  ) {}

  private rate(count: number): BucketRate {
    return { burst: count, perMs: count / (this.limits.signInWindowMinutes * 60_000) };
  }

  private keys(email: string, address: string) {
    const {
      signInFailuresPerAddress: pair,
      signInFailuresPerAccount: account,
      signInFailuresFromAddress: fromAddress,
    } = this.limits;
    return [
      { key: `signin:pair:${email}|${address}`, rate: this.rate(pair) },
      { key: `signin:account:${email}`, rate: this.rate(account) },
      { key: `signin:address:${address}`, rate: this.rate(fromAddress) },
    ] as const;
  }

  /** Refuses a refused address; otherwise waits as long as recent failures ask. */
  async admit(email: string, address: string): Promise<void> {
    const [pair, account, fromAddress] = this.keys(email, address);
    const blocked = [pair, fromAddress].some(({ key, rate }) => this.quotas.isEmpty(key, rate));
    if (blocked) throw new AuthError('too-many-requests');
    const failures =
      this.quotas.spent(pair.key, pair.rate) +
      Math.floor(this.quotas.spent(account.key, account.rate) / 10);
    const delay = Math.min(MAX_DELAY_MS, Math.round(failures) * this.limits.signInDelayMs);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  }

  failed(email: string, address: string): void {
    // The account's own count saturates rather than refusing: it only slows.
    for (const { key, rate } of this.keys(email, address)) this.quotas.take(key, rate);
  }

  succeeded(email: string, address: string): void {
    this.quotas.clear(`signin:pair:${email}|${address}`);
  }

  /** A new password: what strangers tried before counts no longer. */
  reset(email: string): void {
    this.quotas.clear(`signin:pair:${email}|`);
    this.quotas.clear(`signin:account:${email}`);
  }
}
