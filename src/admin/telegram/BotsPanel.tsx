/*
 * Shows the bots through the shared list editor, supplying what is particular to them: a token
 * field as the second value, a token state line and the looked-up username. Rows live with the
 * parent; adds and edits go up as functions over the list, and a deletion as an id once the
 * editor's question is confirmed.
 */
import { isMaskedToken } from '../../../common/telegram/tokenMask.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { BotInfo } from '../../../common/wire/telegram.ts';
import { ListEditor, type ListUpdate } from './ListEditor.tsx';
import { newId, type FormBot } from './telegramForm.ts';
import { TokenField } from './TokenField.tsx';
import { lookupKeyOf } from './useBotInfo.ts';

const TOKEN_SHAPE = '123456789:ABCdefGHIjklMNOpqrsTUVwxyz';

/**
 * Tells three cases apart: no token, a masked one, which is shown after its label, and any other
 * text, which is reported as unsaved without being displayed.
 */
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
  /**
   * Keyed by what lookupKeyOf returns for a bot, not by the bot's id.
   */
  info: ReadonlyMap<string, BotInfo | null>;
  onBots: ListUpdate<FormBot>;
  onDelete(botId: string): void;
}) {
  const { t } = useLanguage();
  return (
    <ListEditor
      items={bots}
      onItems={onBots}
      onDelete={onDelete}
      nameLabel={t('admin.telegram.botName')}
      namePlaceholder={t('adminTelegram.botNamePlaceholder')}
      valueField={(mode, value, onChange) =>
        mode === 'add' ? (
          <TokenField
            label={t('admin.matches.telegramBotToken')}
            placeholder={TOKEN_SHAPE}
            value={value}
            onChange={onChange}
          />
        ) : (
          <TokenField
            label={t('adminTelegram.newToken')}
            placeholder={t('adminTelegram.tokenPlaceholder')}
            value={value}
            onChange={onChange}
          />
        )
      }
      // An edited bot starts with an empty token field: empty keeps the token it has.
      editedValue={() => ''}
      create={(name, token) => ({ id: newId(), name, token })}
      withValue={(token) => ({ token })}
      addLabel={t('admin.telegram.addBot')}
      confirmDelete={t('admin.telegram.confirmDeleteBot')}
      editLabel={t('adminTelegram.editBot')}
      deleteLabel={t('adminTelegram.deleteBot')}
      details={(bot) => {
        // A missing key, a key not yet in the map and a null entry all end as undefined, so the
        // row simply shows no username.
        const key = lookupKeyOf(bot);
        const username = key ? info.get(key)?.username : undefined;
        return (
          <>
            {username ? (
              <span dir="ltr" className="ms-2 text-sm text-zinc-300">
                @{username}
              </span>
            ) : null}
            <div className="text-xs text-zinc-300">
              <span dir="auto">{tokenState(bot, t)}</span>
            </div>
          </>
        );
      }}
    />
  );
}
