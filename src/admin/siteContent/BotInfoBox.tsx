/*
 * Shows a status box with the bot's name and username, three steps for starting it and a link that
 * opens it. All of it is derived from the `bot` prop on each render; the component keeps no state
 * and makes no request.
 */
import { BidiText } from '../../kit/BidiText.tsx';
import type { BotInfo } from '../../../common/wire/telegram.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

/** The bot a token belongs to, and how people start it. */
export function BotInfoBox({ bot }: { bot: BotInfo }) {
  const { t } = useLanguage();
  // Anything but a string becomes empty, so the texts and the link never contain the word
  // "undefined".
  const username = typeof bot.username === 'string' ? bot.username : '';
  // Joins only the parts that are non-empty strings, so a first name without a last name gets no
  // trailing space.
  const name = [bot.first_name, bot.last_name].filter((part) => typeof part === 'string' && part).join(' ');
  // Encoded so that a character such as / or ? stays part of the name instead of changing the
  // structure of the address.
  const address = `https://t.me/${encodeURIComponent(username)}`;
  return (
    <div
      role="status"
      className="flex min-w-0 flex-col gap-2 rounded-lg border border-green-700 bg-green-950/60 p-3 text-sm text-zinc-200"
    >
      <p className="font-bold text-green-300">✅ {t('admin.botIdentified')}</p>
      <p>
        {t('admin.botName')} {name}
      </p>
      <p>
        {t('admin.botUsername')}
        <span dir="ltr"> @{username}</span>
      </p>
      <p className="mt-2 font-bold">{t('admin.howUsersStartBot')}</p>
      <ol className="list-inside list-decimal space-y-1">
        <li>
          {t('admin.content.startBotSearch')} <span dir="ltr">@{username}</span>
        </li>
        <li>
          <BidiText text={t('admin.content.startBotPress')} />
        </li>
        <li>{t('admin.content.startBotReady')}</li>
      </ol>
      <p className="break-words">
        {t('admin.content.openBot')}{' '}
        <a
          href={address}
          target="_blank"
          rel="noopener noreferrer"
          dir="ltr"
          className="text-red-300 underline"
        >
          {address}
        </a>
      </p>
    </div>
  );
}
