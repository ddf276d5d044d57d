import type { TelegramSettings } from '../../data/records.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The bot a visitor may open in Telegram: the first switched-on bot whose user name is stored with it,
 * as "@name"; empty when there is none. A visitor never sees a token, so the name cannot be asked of
 * Telegram here.
 */
export function telegramBotName(settings: TelegramSettings): string {
  for (const bot of settings.bots) {
    const name = text(bot.username).replace(/^@/, '');
    if (bot.enabled !== false && name) return `@${name}`;
  }
  return '';
}

/** The bot's public Telegram link, its first "@" removed. */
export const telegramBotLink = (botName: string): string => `https://t.me/${botName.replace('@', '')}`;
