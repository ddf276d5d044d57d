/*
 * Shows the channels through the shared list editor, with a plain chat id field as the second
 * value and a test message box under the list. The parent owns the rows and receives changes as
 * functions over the current list. The same field serves adding and editing, and an edited row
 * opens with its present chat id filled in; emptying it leaves the row's id unchanged.
 */
import type { TelegramChannel } from '../../../common/telegram/index.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { TextField } from '../frame/consoleUi.tsx';
import { ListEditor, type ListUpdate } from './ListEditor.tsx';
import { newId, type FormBot } from './telegramForm.ts';
import { TestMessageBox } from './TestMessageBox.tsx';

export function ChannelsPanel({
  channels,
  bots,
  onChannels,
  onDelete,
}: {
  channels: readonly TelegramChannel[];
  /**
   * Needed only by the test message box; the channel rows themselves do not refer to a bot.
   */
  bots: readonly FormBot[];
  /**
   * Receives a function from the current rows to the next ones, not a finished list, so an edit
   * does not depend on the rows of an older render.
   */
  onChannels: ListUpdate<TelegramChannel>;
  onDelete(channelId: string): void;
}) {
  const { t } = useLanguage();
  return (
    <ListEditor
      items={channels}
      onItems={onChannels}
      onDelete={onDelete}
      intro={<p className="text-sm text-zinc-300">{t('admin.telegram.saveHint')}</p>}
      nameLabel={t('admin.telegram.channelName')}
      namePlaceholder={t('adminTelegram.channelNamePlaceholder')}
      valueField={(_, value, onChange) => (
        <TextField
          dir="ltr"
          label={t('admin.matches.telegramChatId')}
          placeholder={t('adminTelegram.chatIdPlaceholder')}
          value={value}
          onChange={onChange}
        />
      )}
      editedValue={(channel) => channel.chatId}
      create={(name, chatId) => ({ id: newId(), name, chatId })}
      withValue={(chatId) => ({ chatId })}
      addLabel={t('admin.telegram.addChannel')}
      confirmDelete={t('admin.telegram.confirmDeleteChannel')}
      editLabel={t('adminTelegram.editChannel')}
      deleteLabel={t('adminTelegram.deleteChannel')}
      details={(channel) => (
        <div dir="ltr" className="text-start text-xs text-zinc-300 break-words">
          {channel.chatId}
        </div>
      )}
      footer={<TestMessageBox bots={bots} channels={channels} />}
    />
  );
}
