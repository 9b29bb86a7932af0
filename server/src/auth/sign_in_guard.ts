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
    for (const { key, rate } of [pair, fromAddress]) {
      if (await this.quotas.isEmpty(key, rate)) throw new AuthError('too-many-requests');
    }
    const failures =
      (await this.quotas.spent(pair.key, pair.rate)) +
      Math.floor((await this.quotas.spent(account.key, account.rate)) / 10);
    const delay = Math.min(MAX_DELAY_MS, Math.round(failures) * this.limits.signInDelayMs);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  }

  async failed(email: string, address: string): Promise<void> {
    // The account's own count saturates rather than refusing: it only slows.
    for (const { key, rate } of this.keys(email, address)) await this.quotas.take(key, rate);
  }

  async succeeded(email: string, address: string): Promise<void> {
    await this.quotas.clear(`signin:pair:${email}|${address}`);
  }

  /** A new password: what strangers tried before counts no longer. */
  async reset(email: string): Promise<void> {
    await this.quotas.clear(`signin:pair:${email}|`);
    await this.quotas.clear(`signin:account:${email}`);
  }
}
