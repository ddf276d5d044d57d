import { createHash, randomBytes } from 'node:crypto';

/**
 * Proof that a browser has just entered the default admin's initial password:
 * a random token, valid for a few minutes and for one password change only.
 * Kept in memory, hashed, so nothing stored opens it.
 */
export class FirstLoginTokens {
  private readonly tokens = new Map<string, { userId: string; expiresAt: number }>();

  constructor(
    private readonly ttlMs = 10 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  private static key(token: string): string {
    return createHash('sha256').update(token).digest('hex');
  }

  /** A new token for the account; an earlier token of the same account stops working. */
  issue(userId: string): string {
    this.sweep();
    for (const [key, entry] of this.tokens) if (entry.userId === userId) this.tokens.delete(key);
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(FirstLoginTokens.key(token), { userId, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** Whether the token is live and belongs to the account; a matching token is used up. */
  consume(token: unknown, userId: string): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const key = FirstLoginTokens.key(token);
    const entry = this.tokens.get(key);
    if (!entry || entry.expiresAt <= this.now() || entry.userId !== userId) return false;
    this.tokens.delete(key);
    return true;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(key);
  }
}
