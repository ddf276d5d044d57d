/**
 * The registration form's one Telegram call, apart from the rest of the Telegram service (the console's
 * previews and sends), so that the form's first visit does not load the message composition.
 */
import { callOperation } from '../data/operationClient.ts';

/**
 * Asks the server to announce a registration that has just been stored: the
 * server sends it for each of the parties whose guest list holds that phone,
 * at most once per registration, when the registration settings switch
 * announcements on. Never throws: a notification never fails a registration.
 */
export async function announceRegistration(partyIds: readonly string[], phone: string): Promise<void> {
  const ids = partyIds.filter((id) => typeof id === 'string' && id !== '');
  if (ids.length === 0 || !phone) return;
  try {
    await callOperation('telegramService.announceRegistration', ids, phone);
  } catch {
    // The visitor's registration stands whatever happens to its announcement.
  }
}
