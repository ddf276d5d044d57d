/*
 * Loads the stored Telegram settings, turns them into a working copy and lets the admin edit bots,
 * channels and messages in sub-tabs before saving all three lists together. TelegramTab does the
 * loading and mounts TelegramEditor, which owns the copy. The panels get their list and an
 * updater, so edits meet in one state and nothing reaches the server before a save. Deleting a bot
 * or channel also removes references to it from the messages. After a failed load the editor shows
 * empty lists with saving disabled until a retry succeeds.
 */
import { Bot, MessageCircle, RefreshCw, Save } from 'lucide-react';
import { useCallback, useState, type ReactNode } from 'react';
import { isMaskedToken, maskToken } from '../../../common/telegram/tokenMask.ts';
import { updateTelegramSettings } from '../../data/settingsService.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { adminTelegramTexts } from '../../../common/i18n/table/adminTelegram.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { buttonClass, BusyButton, ErrorBox, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { SupportChatAdmin } from '../supportChat/SupportChatAdmin.tsx';
import { BotsPanel } from './BotsPanel.tsx';
import { ChannelsPanel } from './ChannelsPanel.tsx';
import { loadTelegramSettings } from './loadTelegramSettings.ts';
import { MessagesPanel } from './MessagesPanel.tsx';
import { workingCopyOf, type FormBot, type TelegramLists, type WorkingCopy } from './telegramForm.ts';
import { useBotInfo } from './useBotInfo.ts';
import '../frame/consoleTexts.ts';

// Runs when the module loads, before any component here asks for a text.
addTexts(adminTelegramTexts);

type SubTab = 'bots' | 'channels' | 'messages' | 'supportChat';

/**
 * Stands in for the lists after a failed load. The object is shared, so updates must build new
 * objects and arrays, as the setters below do, and not change it in place.
 */
const EMPTY: WorkingCopy = { bots: [], channels: [], messages: [], legacy: null };

/** Bots as stored: the fields of the document, without what the tab adds for showing them. */
const botsToStore = (bots: readonly FormBot[]) => bots.map(({ id, name, token }) => ({ id, name, token }));

function SubTabButton({
  active,
  onClick,
  children,
}: {
  active: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      className={`inline-flex min-h-10 items-center gap-2 rounded-lg px-3 py-2 text-sm font-bold ${
        active
          ? 'bg-red-700 text-white'
          : 'border border-zinc-600 bg-zinc-800 text-zinc-100 hover:bg-zinc-700'
      }`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function TelegramTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  // The load depends on `t` because default message entries get translated names while the working
  // copy is made.
  const load = useCallback(async () => {
    const { telegram, registration } = await loadTelegramSettings();
    return workingCopyOf(telegram, registration, t);
  }, [t]);
  // The failure is left to this tab because the editor shows it next to the retry button and ties
  // the disabled save to it.
  const stored = useAsyncData(load, [], { showsOwnFailure: true });
  // Only a load without data replaces the editor. Once data is there the editor stays mounted,
  // because unmounting it would throw away unsaved edits.
  if (stored.loading && !stored.data) {
    return (
      <div role="status" aria-label={t('loading')}>
        <LoadingPanel />
      </div>
    );
  }
  // A new working copy once the lists arrive, after a retry too.
  return (
    <TelegramEditor
      key={stored.data ? 'loaded' : 'empty'}
      initial={stored.data ?? EMPTY}
      loadError={stored.data ? undefined : stored.error}
      onRetry={() => void stored.reload()}
      showSaved={showSaved}
    />
  );
}

function TelegramEditor({
  initial,
  loadError,
  onRetry,
  showSaved,
}: SavingTabProps & { initial: WorkingCopy; loadError: unknown; onRetry(): void }) {
  const { t } = useLanguage();
  // `initial` is read on the first render only and later values of the prop are ignored. Loaded
  // lists get in after a retry because the parent changes the key, which mounts a new editor.
  const [copy, setCopy] = useState<WorkingCopy>(initial);
  const [subTab, setSubTab] = useState<SubTab>('bots');
  const [saving, setSaving] = useState(false);
  const info = useBotInfo(copy.bots);

  // update('bots') gives the panel a setter that takes a function from the old list to the new
  // one. The change is applied to the current state and not to the rendered one, so two edits in a
  // row both count and the other lists stay as they are.
  const update = useCallback(
    <K extends keyof TelegramLists>(list: K) =>
      (change: (items: TelegramLists[K]) => TelegramLists[K]) =>
        setCopy((current) => ({ ...current, [list]: change(current[list]) })),
    [],
  );
  // Both lists change in one state update, so no render sees a message that names a deleted bot.
  // Deleting bot "b" sets botId to '' in the entries that used it; they stay in the list with no
  // bot chosen.
  const deleteBot = (botId: string) =>
    setCopy((current) => ({
      ...current,
      bots: current.bots.filter((bot) => bot.id !== botId),
      messages: current.messages.map((entry) => (entry.botId === botId ? { ...entry, botId: '' } : entry)),
    }));
  // A message can have several channels, so only the deleted id is taken out: ['c1', 'c2'] becomes
  // ['c2'] when c1 is deleted.
  const deleteChannel = (channelId: string) =>
    setCopy((current) => ({
      ...current,
      channels: current.channels.filter((channel) => channel.id !== channelId),
      messages: current.messages.map((entry) => ({
        ...entry,
        channelIds: entry.channelIds.filter((id) => id !== channelId),
      })),
    }));

  // Without the stored lists a save would write empty ones over them.
  const canSave = !loadError;

  const save = async () => {
    if (!canSave || saving) return;
    setSaving(true);
    // Keeps the bots exactly as sent. The user can go on typing during the request, and the step
    // after it needs to tell a saved token from a newer one.
    const sent = botsToStore(copy.bots);
    try {
      await updateTelegramSettings({ bots: sent, channels: copy.channels, messages: copy.messages });
      showSaved();
      // The server keeps the tokens now; the tab holds only their masks, as after a fresh load.
      const savedToken = new Map(sent.map((bot) => [bot.id, bot.token]));
      // A token is masked only if it equals the one sent, is not empty and is not a mask already.
      // If token A was sent and B was typed meanwhile, B differs from the saved value and stays
      // whole for the next save.
      setCopy((current) => ({
        ...current,
        legacy: null,
        bots: current.bots.map((bot) =>
          savedToken.get(bot.id) === bot.token && bot.token && !isMaskedToken(bot.token)
            ? { ...bot, token: maskToken(bot.token) }
            : bot,
        ),
      }));
    } catch (error) {
      // The working copy is not touched on failure, so the edits are still there and can be saved
      // again.
      window.alert(failureAlert(t('admin.errorSaving'), error));
    } finally {
      setSaving(false);
    }
  };

  const saveButton = (label: string) => (
    <BusyButton
      kind="primary"
      icon={Save}
      label={label}
      busyLabel={t('saving')}
      busy={saving}
      disabled={!canSave}
      onClick={() => void save()}
    />
  );

  // Switching sub-tabs swaps the panel, but edits already handed up live in the copy and survive
  // it. The support chat gets showSaved itself and has no part in this save, so the save button is
  // hidden there.
  return (
    <Section
      icon={Bot}
      title={
        <span className="flex flex-wrap items-center gap-2">
          {t('admin.telegram.title')}
          {copy.legacy ? (
            <span className="rounded-full border border-amber-400 px-2 py-0.5 text-xs font-bold text-amber-200">
              {t('admin.telegram.legacyMode')}
            </span>
          ) : null}
        </span>
      }
    >
      <p className="text-sm text-zinc-300">{t('admin.telegram.description')}</p>
      {loadError ? (
        <ErrorBox>
          <p>{failureAlert(t('adminTelegram.loadFailed'), loadError)}</p>
          <button type="button" className={`${buttonClass.secondary} mt-2`} onClick={onRetry}>
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('adminTelegram.retry')}
          </button>
        </ErrorBox>
      ) : null}
      {/* The one save button stays in reach while a long list or template is scrolled. */}
      <div className="sticky top-0 z-10 -mx-1 flex flex-wrap items-center justify-between gap-2 bg-zinc-950/95 px-1 py-2">
        <div role="group" aria-label={t('adminTelegram.subTabs')} className="flex flex-wrap gap-2">
          <SubTabButton active={subTab === 'bots'} onClick={() => setSubTab('bots')}>
            {t('admin.telegram.bots')}
          </SubTabButton>
          <SubTabButton active={subTab === 'channels'} onClick={() => setSubTab('channels')}>
            {t('admin.telegram.channels')}
          </SubTabButton>
          <SubTabButton active={subTab === 'messages'} onClick={() => setSubTab('messages')}>
            {t('admin.telegram.messages')}
          </SubTabButton>
          <SubTabButton active={subTab === 'supportChat'} onClick={() => setSubTab('supportChat')}>
            <MessageCircle aria-hidden="true" className="size-4" />
            {t('supportChat.adminTitle')}
          </SubTabButton>
        </div>
        {subTab === 'supportChat' ? null : saveButton(t('admin.telegram.saveChanges'))}
      </div>
      {subTab === 'bots' ? (
        <BotsPanel bots={copy.bots} info={info} onBots={update('bots')} onDelete={deleteBot} />
      ) : subTab === 'channels' ? (
        <ChannelsPanel
          channels={copy.channels}
          bots={copy.bots}
          onChannels={update('channels')}
          onDelete={deleteChannel}
        />
      ) : subTab === 'messages' ? (
        <MessagesPanel
          messages={copy.messages}
          bots={copy.bots}
          channels={copy.channels}
          onMessages={update('messages')}
        />
      ) : (
        <SupportChatAdmin showSaved={showSaved} />
      )}
    </Section>
  );
}
