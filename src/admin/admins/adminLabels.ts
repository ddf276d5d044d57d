import { isolateHandles } from '../../kit/bidiRuns.ts';
import type { UserRecord } from '../../data/records.ts';
import { refusalText } from '../../../common/i18n/refusals.ts';

type Translate = (key: string) => string;

/** A Telegram name without blanks around it or its leading "@" characters; empty when there is none. */
export function bareTelegram(name: unknown): string {
  return typeof name === 'string' ? name.trim().replace(/^@+/, '') : '';
}

/** A candidate in the add form's list: name, phone, then the Telegram name or that there is none. */
export function candidateLabel(user: UserRecord, t: Translate): string {
  const telegram = bareTelegram(user.telegramUsername);
  const tail = telegram ? `- @${telegram}` : `- ${t('admin.admins.noTelegram')}`;
  // An option is plain text: the handle keeps its "@" in front only inside Unicode isolates.
  return isolateHandles(`${user.name ?? ''} (${user.phoneNumber ?? ''}) ${tail}`);
}

/** The name an admin's card and questions use. */
export function adminTitle(admin: UserRecord, t: Translate): string {
  return admin.adminUsername || admin.name || t('admin.admins.noName');
}

/** The message of a failure in Hebrew when it is a known refusal, or the fallback when it has none. */
export function messageOr(error: unknown, fallback: string): string {
  return refusalText(error) || fallback;
}

/** A text with "{username}" replaced by the name with its "@", kept left to right inside the Hebrew. */
export function withName(text: string, username: string): string {
  return text.replaceAll('{username}', `\u2066@${bareTelegram(username)}\u2069`);
}

export const MIN_PASSWORD_LENGTH = 4;
