import { createHash, randomBytes } from 'node:crypto';
import type { DocumentStore } from '../../store/types.ts';

/** Server-only collection; never given to a browser, never in a backup. */
export const FIRST_LOGIN_TOKENS_COLLECTION = '_firstLoginTokens';

/**
 * Proof that a browser has just entered the default admin's initial password:
 * a random token, valid for a few minutes and for one password change only.
 * Kept in the store, so every server sharing it honours the token, and only
 * as a hash, so nothing stored opens it.
 */
export class FirstLoginTokens {
  constructor(
    private readonly ttlMs = 10 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  private static key(token: string): string {
    return createHash('sha256').update(token).digest('hex');
  }

  /** A new token for the account; an earlier token of the same account stops working. */
  async issue(store: DocumentStore, userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await store.transaction(async (tx) => {
      const held = await tx.query({ collection: FIRST_LOGIN_TOKENS_COLLECTION });
      for (const entry of held) {
        if (entry.userId === userId || typeof entry.expiresAt !== 'number' || entry.expiresAt <= now) {
          tx.delete(FIRST_LOGIN_TOKENS_COLLECTION, entry.id);
        }
      }
      tx.set(FIRST_LOGIN_TOKENS_COLLECTION, FirstLoginTokens.key(token), {
        userId,
        expiresAt: now + this.ttlMs,
      });
    });
    return token;
  }

  /** Whether the token is live and belongs to the account; a matching token is used up, once. */
  async consume(store: DocumentStore, token: unknown, userId: string): Promise<boolean> {
    if (typeof token !== 'string' || token === '') return false;
    const key = FirstLoginTokens.key(token);
    return store.transaction(async (tx) => {
      const entry = await tx.get(FIRST_LOGIN_TOKENS_COLLECTION, key);
      if (!entry || entry.userId !== userId) return false;
      tx.delete(FIRST_LOGIN_TOKENS_COLLECTION, key);
      return typeof entry.expiresAt === 'number' && entry.expiresAt > this.now();
    });
  }
}
