import { telegramTexts } from '../i18n/table/telegram.ts';
import { telegramWaitingListTexts } from '../i18n/table/telegramWaitingList.ts';
import { translate } from '../i18n/translate.ts';

/**
 * A label of the Telegram messages. Their texts come with the code that composes them (the server, the
 * console's preview), so a page that only imports an announcement call carries neither.
 */
export function telegramLabel(key: string, language = 'he'): string {
  for (const part of [telegramTexts, telegramWaitingListTexts]) {
    if (Object.hasOwn(part, key) && part[key]) return part[key];
  }
  return translate(key, language);
}
