import { unsafeLinkMessage } from '../../../common/safeLink.ts';

const GENERIC = 'שגיאה בשמירה';

/** What the editor says about a failed save; it always names the failure, never looks like success. */
export function saveErrorMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'unsafe-link') return `${GENERIC}: ${unsafeLinkMessage}`;
  if (code === 'unauthenticated') return `${GENERIC}: נדרשת התחברות מחדש כמנהל`;
  if (code === 'network') return `${GENERIC}: אין חיבור לשרת`;
  const message = error instanceof Error ? error.message.trim() : '';
  if (message === '') return GENERIC;
  return message.includes('שגיאה') ? message : `${GENERIC}: ${message}`;
}
