import { randomBytes } from 'node:crypto';
import { refuse } from '../refusal.ts';
import { FieldValue, type DocumentStore, type Transaction } from '../../store/types.ts';
import { SESSIONS } from './records.ts';

/** "sc_" and 144 random bits: holding the id is what lets a browser read its chat. */
export function newSessionId(): string {
  return `sc_${randomBytes(18).toString('base64url')}`;
}

/** The shape of an issued id; ids of another shape were never this server's to give. */
export const SESSION_ID_PATTERN = /^sc_[A-Za-z0-9_-]{24}$/;

export const SESSION_NOT_FOUND = "שיחת הצ'אט לא נמצאה. רעננו את הדף כדי לפתוח שיחה חדשה.";

export async function openSession(store: DocumentStore): Promise<string> {
  const id = newSessionId();
  await store.set(SESSIONS, id, { createdAt: FieldValue.serverTimestamp(), name: '' });
  return id;
}

/** Refuses a session id that no session has. */
export async function requireSession(
  reader: Pick<DocumentStore, 'get'> | Pick<Transaction, 'get'>,
  sessionId: string,
) {
  const session = await reader.get(SESSIONS, sessionId);
  if (!session) refuse(SESSION_NOT_FOUND, 'session-not-found', 404);
  return session;
}
