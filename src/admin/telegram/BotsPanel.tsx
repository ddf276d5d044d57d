import { Check, Plus } from 'lucide-react';
import { useState } from 'react';
import { isMaskedToken } from '../../../common/telegram/tokenMask.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { BotInfo } from '../../services/telegramService.ts';
import { buttonClass, TextField } from '../frame/consoleUi.tsx';
import { newId, type FormBot } from './telegramForm.ts';
import { TokenField } from './TokenField.tsx';
import { RowButtons } from './RowButtons.tsx';
import { lookupKeyOf } from './useBotInfo.ts';

const TOKEN_SHAPE = '123456789:ABCdefGHIjklMNOpqrsTUVwxyz';

type ListUpdate = (change: (bots: FormBot[]) => FormBot[]) => void;

function BotEditor({ bot, onBots, onDone }: { bot: FormBot; onBots: ListUpdate; onDone(): void }) {
  const { t } = useLanguage();
  const [name, setName] = useState(bot.name);
  const [token, setToken] = useState('');
  const apply = (change: Partial<FormBot>) =>
    onBots((bots) => bots.map((entry) => (entry.id === bot.id ? { ...entry, ...change } : entry)));
  return (
    <div className="flex min-w-0 flex-col gap-3">
      <div onBlur={() => apply({ name })}>
        <TextField label={t('admin.telegram.botName')} value={name} onChange={setName} />
      </div>
      {/* An empty field keeps the token the bot has. */}
      <div onBlur={() => token.trim() && apply({ token: token.trim() })}>
        <TokenField
          label={t('adminTelegram.newToken')}
          placeholder={t('adminTelegram.tokenPlaceholder')}
          value={token}
          onChange={setToken}
        />
      </div>
      <div>
        <button type="button" className={buttonClass.secondary} onClick={onDone}>
          <Check aria-hidden="true" className="size-4" />
          {t('adminTelegram.doneEditing')}
        </button>
      </div>
    </div>
  );
}

function tokenState(bot: FormBot, t: (key: string) => string): string {
  if (!bot.token) return t('adminTelegram.noToken');
  return isMaskedToken(bot.token)
    ? `${t('adminTelegram.tokenStored')} ${bot.token}`
    : t('adminTelegram.tokenUnsaved');
}

export function BotsPanel({
  bots,
  info,
  onBots,
  onDelete,
}: {
  bots: readonly FormBot[];
  info: ReadonlyMap<string, BotInfo | null>;
  onBots: ListUpdate;
  onDelete(botId: string): void;
}) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const [token, setToken] = useState('');
  const [editing, setEditing] = useState<string | null>(null);

  const add = () => {
    const botName = name.trim();
    const botToken = token.trim();
    if (!botName || !botToken) return;
    onBots((list) => [...list, { id: newId(), name: botName, token: botToken }]);
    setName('');
    setToken('');
  };
  const remove = (botId: string) => {
    if (window.confirm(t('admin.telegram.confirmDeleteBot'))) onDelete(botId);
  };

  return (
    <div className="flex flex-col gap-4">
      <div className="grid min-w-0 gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
        <TextField
          label={t('admin.telegram.botName')}
          placeholder={t('adminTelegram.botNamePlaceholder')}
          value={name}
          onChange={setName}
        />
        <TokenField
          label={t('admin.matches.telegramBotToken')}
          placeholder={TOKEN_SHAPE}
          value={token}
          onChange={setToken}
        />
        <button type="button" className={buttonClass.primary} onClick={add}>
          <Plus aria-hidden="true" className="size-4" />
          {t('admin.telegram.addBot')}
        </button>
      </div>
      <ul className="flex flex-col gap-2">
        {bots.map((bot) => {
          const key = lookupKeyOf(bot);
          const username = key ? info.get(key)?.username : undefined;
          return (
            <li key={bot.id} className="rounded-lg border border-zinc-700 bg-zinc-900 p-3">
              {editing === bot.id ? (
                <BotEditor bot={bot} onBots={onBots} onDone={() => setEditing(null)} />
              ) : (
                <div className="flex flex-wrap items-center justify-between gap-2">
                  <div className="min-w-0 break-words">
                    <span className="font-bold text-white">{bot.name}</span>
                    {username ? (
                      <span dir="ltr" className="ms-2 text-sm text-zinc-300">
                        @{username}
                      </span>
                    ) : null}
                    <div className="text-xs text-zinc-300">
                      <span dir="auto">{tokenState(bot, t)}</span>
                    </div>
                  </div>
                  <RowButtons
                    editLabel={`${t('adminTelegram.editBot')} ${bot.name}`}
                    deleteLabel={`${t('adminTelegram.deleteBot')} ${bot.name}`}
                    onEdit={() => setEditing(bot.id)}
                    onDelete={() => remove(bot.id)}
                  />
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
