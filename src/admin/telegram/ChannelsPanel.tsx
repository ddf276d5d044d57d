import { Check, Plus } from 'lucide-react';
import { useState } from 'react';
import type { TelegramChannel } from '../../../common/telegram/index.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, TextField } from '../frame/consoleUi.tsx';
import { newId, type FormBot } from './telegramForm.ts';
import { RowButtons } from './RowButtons.tsx';
import { TestMessageBox } from './TestMessageBox.tsx';

type ListUpdate = (change: (channels: TelegramChannel[]) => TelegramChannel[]) => void;

function ChannelEditor({
  channel,
  onChannels,
  onDone,
}: {
  channel: TelegramChannel;
  onChannels: ListUpdate;
  onDone(): void;
}) {
  const { t } = useLanguage();
  const [name, setName] = useState(channel.name);
  const [chatId, setChatId] = useState(channel.chatId);
  const apply = (change: Partial<TelegramChannel>) =>
    onChannels((list) => list.map((entry) => (entry.id === channel.id ? { ...entry, ...change } : entry)));
  return (
    <div className="flex min-w-0 flex-col gap-3">
      <div onBlur={() => apply({ name })}>
        <TextField label={t('admin.telegram.channelName')} value={name} onChange={setName} />
      </div>
      {/* An emptied chat id keeps the old one. */}
      <div onBlur={() => chatId.trim() && apply({ chatId: chatId.trim() })}>
        <TextField
          dir="ltr"
          label={t('admin.matches.telegramChatId')}
          placeholder={t('adminTelegram.chatIdPlaceholder')}
          value={chatId}
          onChange={setChatId}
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

export function ChannelsPanel({
  channels,
  bots,
  onChannels,
  onDelete,
}: {
  channels: readonly TelegramChannel[];
  bots: readonly FormBot[];
  onChannels: ListUpdate;
  onDelete(channelId: string): void;
}) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const [chatId, setChatId] = useState('');
  const [editing, setEditing] = useState<string | null>(null);

  const add = () => {
    const channelName = name.trim();
    const chat = chatId.trim();
    if (!channelName || !chat) return;
    onChannels((list) => [...list, { id: newId(), name: channelName, chatId: chat }]);
    setName('');
    setChatId('');
  };
  const remove = (channelId: string) => {
    if (window.confirm(t('admin.telegram.confirmDeleteChannel'))) onDelete(channelId);
  };

  return (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-zinc-300">{t('admin.telegram.saveHint')}</p>
      <div className="grid min-w-0 gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
        <TextField
          label={t('admin.telegram.channelName')}
          placeholder={t('adminTelegram.channelNamePlaceholder')}
          value={name}
          onChange={setName}
        />
        <TextField
          dir="ltr"
          label={t('admin.matches.telegramChatId')}
          placeholder={t('adminTelegram.chatIdPlaceholder')}
          value={chatId}
          onChange={setChatId}
        />
        <button type="button" className={buttonClass.primary} onClick={add}>
          <Plus aria-hidden="true" className="size-4" />
          {t('admin.telegram.addChannel')}
        </button>
      </div>
      <ul className="flex flex-col gap-2">
        {channels.map((channel) => (
          <li key={channel.id} className="rounded-lg border border-zinc-700 bg-zinc-900 p-3">
            {editing === channel.id ? (
              <ChannelEditor channel={channel} onChannels={onChannels} onDone={() => setEditing(null)} />
            ) : (
              <div className="flex flex-wrap items-center justify-between gap-2">
                <div className="min-w-0 break-words">
                  <span className="font-bold text-white">{channel.name}</span>
                  <div dir="ltr" className="text-start text-xs text-zinc-300 break-words">
                    {channel.chatId}
                  </div>
                </div>
                <RowButtons
                  editLabel={`${t('adminTelegram.editChannel')} ${channel.name}`}
                  deleteLabel={`${t('adminTelegram.deleteChannel')} ${channel.name}`}
                  onEdit={() => setEditing(channel.id)}
                  onDelete={() => remove(channel.id)}
                />
              </div>
            )}
          </li>
        ))}
      </ul>
      <TestMessageBox bots={bots} channels={channels} />
    </div>
  );
}
