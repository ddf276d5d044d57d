/*
 * Lets an admin pick a bot and a channel and shows whether a test message went out. The picked ids
 * are resolved against the current lists on each render, with the first entry as the fallback.
 * Sending passes the bot's id and the channel's chat id to sendTestMessage, and the boolean answer
 * drives the status line. When either list offers nothing to pick, a reason replaces the form.
 */
import { Send } from 'lucide-react';
import { useId, useState } from 'react';
import { isMaskedToken } from '../../../common/telegram/tokenMask.ts';
import type { TelegramChannel } from '../../../common/telegram/index.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { sendTestMessage } from '../../services/telegramService.ts';
import { BusyButton, SelectField } from '../frame/consoleUi.tsx';
import type { FormBot } from './telegramForm.ts';

/** Sends a fixed message from a stored bot to a channel; the server holds the token. */
export function TestMessageBox({
  bots,
  channels,
}: {
  bots: readonly FormBot[];
  channels: readonly TelegramChannel[];
}) {
  const { t } = useLanguage();
  // Unique per instance, so aria-labelledby finds its own heading even if the box is drawn twice.
  const headingId = useId();
  // Only a stored bot can be asked for by id; a typed token is not on the server yet.
  const stored = bots.filter((bot) => isMaskedToken(bot.token));
  const [botId, setBotId] = useState('');
  const [channelId, setChannelId] = useState('');
  const [sending, setSending] = useState(false);
  // Null means there is nothing to report, before the first send and while one is running.
  const [result, setResult] = useState<boolean | null>(null);
  // If the picked bot is deleted, the first remaining stored bot takes over; with none left, bot
  // is undefined and the reason below is shown.
  const bot = stored.find((entry) => entry.id === botId) ?? stored[0];
  const channel = channels.find((entry) => entry.id === channelId) ?? channels[0];

  const send = async () => {
    if (!bot || !channel) return;
    setSending(true);
    // Clears the previous outcome, so an old success is not read as the answer to the new attempt.
    setResult(null);
    setResult(await sendTestMessage(bot.id, channel.chatId));
    setSending(false);
  };

  // A missing bot is reported before a missing channel. A null reason proves that both exist,
  // which the non-null assertions in the form rely on.
  const reason = !bot
    ? t('adminTelegram.testNeedsSavedBot')
    : !channel
      ? t('adminTelegram.testNeedsChannel')
      : null;

  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-3 rounded-lg border border-zinc-700 p-3"
    >
      <h3 id={headingId} className="font-bold text-white">
        {t('adminTelegram.testTitle')}
      </h3>
      <p className="text-sm text-zinc-300">{t('adminTelegram.testHint')}</p>
      {reason ? (
        <p className="text-sm text-amber-200">{reason}</p>
      ) : (
        <div className="grid min-w-0 gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
          <SelectField label={t('adminTelegram.testBot')} value={bot!.id} onChange={setBotId}>
            {stored.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.name}
              </option>
            ))}
          </SelectField>
          <SelectField label={t('adminTelegram.testChannel')} value={channel!.id} onChange={setChannelId}>
            {channels.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.name}
              </option>
            ))}
          </SelectField>
          <BusyButton
            icon={Send}
            label={t('adminTelegram.sendTest')}
            busyLabel={t('loading')}
            busy={sending}
            onClick={() => void send()}
          />
        </div>
      )}
      <p role="status" className="text-sm text-zinc-200">
        {result === null ? '' : result ? t('adminTelegram.testSent') : t('adminTelegram.testFailed')}
      </p>
    </section>
  );
}
