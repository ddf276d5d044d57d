import { createHash, randomBytes } from 'node:crypto';
import type { DocumentStore } from '../../store/types.ts';

export const ADMIN_SESSION_COOKIE = 'qy_admin_session';
/** Server-internal collection; never exported or restored with the site's data. */
export const ADMIN_SESSIONS_COLLECTION = '_adminSessions';

export interface AdminSession {
  userId: string;
  username: string;
  createdAt: number;
  expiresAt: number;
}

/** Only the token's hash is stored, so a copy of the database opens no session. */
function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export class AdminSessions {
  constructor(
    private readonly store: DocumentStore,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates a session and returns its token (the cookie value). */
  async open(user: { userId: string; username: string }): Promise<{ token: string; session: AdminSession }> {
    const token = randomBytes(32).toString('base64url');
    const createdAt = this.now();
    const session: AdminSession = {
      userId: user.userId,
      username: user.username,
      createdAt,
      expiresAt: createdAt + this.ttlMs,
    };
    await this.store.set(ADMIN_SESSIONS_COLLECTION, tokenKey(token), { ...session });
    void this.sweep().catch(() => undefined);
    return { token, session };
  }

  /** The live session of a token, or null; an expired one is removed. */
  async find(token: string | undefined): Promise<AdminSession | null> {
    if (!token || !TOKEN_PATTERN.test(token)) return null;
    const key = tokenKey(token);
    const doc = await this.store.get(ADMIN_SESSIONS_COLLECTION, key);
    if (!doc) return null;
    const session = doc as unknown as AdminSession;
    if (typeof session.expiresAt !== 'number' || session.expiresAt <= this.now()) {
      await this.store.delete(ADMIN_SESSIONS_COLLECTION, key);
      return null;
    }
    return {
      userId: session.userId,
      username: session.username,
      createdAt: session.createdAt,
      expiresAt: session.expiresAt,
    };
  }

  async close(token: string | undefined): Promise<void> {
    if (!token || !TOKEN_PATTERN.test(token)) return;
    await this.store.delete(ADMIN_SESSIONS_COLLECTION, tokenKey(token));
  }

  /** Ends every session of one administrator (after a password change or removal). */
  async closeAllFor(userId: string): Promise<void> {
    const docs = await this.store.query({
      collection: ADMIN_SESSIONS_COLLECTION,
      where: [{ field: 'userId', op: '==', value: userId }],
    });
    if (docs.length) {
      await this.store.batch(
        docs.map((d) => ({ kind: 'delete', collection: ADMIN_SESSIONS_COLLECTION, id: d.id })),
      );
    }
  }

  private async sweep(): Promise<void> {
    const expired = await this.store.query({
      collection: ADMIN_SESSIONS_COLLECTION,
      where: [{ field: 'expiresAt', op: '<=', value: this.now() }],
    });
    if (expired.length) {
      await this.store.batch(
        expired.map((d) => ({ kind: 'delete' as const, collection: ADMIN_SESSIONS_COLLECTION, id: d.id })),
      );
    }
  }
}
