/*
 * Lists the message entries, each with an enabled switch and an editor that unfolds under it, and
 * ends with a row for adding custom ones. The entries belong to the parent: adding, replacing and
 * deleting each pass it a function over the current list. The panel itself keeps only view state,
 * namely which entry is open and which field rows the editor has selected.
 */
import { ChevronDown, ChevronLeft, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { TelegramChannel, TelegramMessageEntry } from '../../../common/telegram/index.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, SelectField, TextField } from '../frame/consoleUi.tsx';
import { MessageEditor } from './MessageEditor.tsx';
import {
  BALANCE_FIELDS,
  customKey,
  isBuiltInKey,
  newId,
  REGISTRATION_FIELDS,
  type FormBot,
} from './telegramForm.ts';
import { iconButtonClass } from './TokenField.tsx';

/**
 * Changes are functions of the current list, so two made before the next render can build on each
 * other instead of the later one overwriting the first.
 */
type ListUpdate = (change: (messages: TelegramMessageEntry[]) => TelegramMessageEntry[]) => void;

/**
 * Keeps a draft name, bot and key, and turns them into an entry on the button's click. The draft
 * is local, so nothing reaches the list before that.
 */
function AddCustomMessage({ bots, onMessages }: { bots: readonly FormBot[]; onMessages: ListUpdate }) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const [botId, setBotId] = useState('');
  // The function itself is passed, so React calls it once, on the first render, and the key stays
  // the same while the name is typed.
  const [key, setKey] = useState(customKey);
  const add = () => {
    // A name of spaces alone counts as empty: the click does nothing and the draft stays.
    if (!name.trim()) return;
    // A new entry starts switched on, with an empty template and no channels; those are filled in
    // later in its editor. An empty botId is the value of the "-" option, meaning that no bot was
    // chosen.
    const entry: TelegramMessageEntry = {
      id: newId(),
      key,
      name,
      template: '',
      parseMode: 'HTML',
      enabled: true,
      botId,
      channelIds: [],
    };
    onMessages((list) => [...list, entry]);
    setName('');
    setBotId('');
    // The used key now belongs to the added entry, so the next draft needs a new one; keeping it
    // would give two entries the same key.
    setKey(customKey());
  };
  return (
    <div className="flex flex-col gap-3 rounded-lg border border-zinc-700 p-3">
      <h3 className="font-bold text-white">{t('admin.telegram.addCustomMessage')}</h3>
      <div className="grid min-w-0 gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
        <TextField
          label={t('admin.telegram.messageName')}
          placeholder={t('adminTelegram.messageNamePlaceholder')}
          value={name}
          onChange={setName}
        />
        <SelectField label={t('admin.telegram.assignBot')} value={botId} onChange={setBotId}>
          <option value="">-</option>
          {bots.map((bot) => (
            <option key={bot.id} value={bot.id}>
              {bot.name}
            </option>
          ))}
        </SelectField>
        <button type="button" className={buttonClass.primary} onClick={add}>
          <Plus aria-hidden="true" className="size-4" />
          {t('admin.telegram.addMessage')}
        </button>
      </div>
    </div>
  );
}

export function MessagesPanel({
  messages,
  bots,
  channels,
  onMessages,
}: {
  messages: readonly TelegramMessageEntry[];
  bots: readonly FormBot[];
  channels: readonly TelegramChannel[];
  onMessages: ListUpdate;
}) {
  const { t } = useLanguage();
  // Holds one id, so opening an entry closes the one open before. For instance, with A open, a
  // click on B stores B and folds A.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Both selections are kept here rather than in the editor, which is unmounted when its entry
  // folds, so they survive closing it and are shared by all entries. The exclamation marks tell
  // the type checker that these indexes exist, so the arrays must keep at least one and two
  // fields.
  const [registrationRow, setRegistrationRow] = useState(REGISTRATION_FIELDS[0]!);
  const [balanceRow, setBalanceRow] = useState(BALANCE_FIELDS[1]!);

  // Swaps in the whole entry with the same id and keeps its place in the list. Callers must
  // therefore pass a complete entry, as the switch does by spreading the old one; an id not found
  // changes nothing.
  const replace = (entry: TelegramMessageEntry) =>
    onMessages((list) => list.map((item) => (item.id === entry.id ? entry : item)));
  // Built-in kinds have no delete button: they are switched off instead.
  const remove = (entry: TelegramMessageEntry) => {
    // Filters by id when the change is applied, so edits made to other entries in the meantime are
    // kept. Declining the question leaves the list untouched.
    if (window.confirm(t('admin.telegram.confirmDeleteMessage')))
      onMessages((list) => list.filter((item) => item.id !== entry.id));
  };

  return (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-zinc-300">{t('admin.telegram.messagesHint')}</p>
      <ul className="flex flex-col gap-2">
        {messages.map((entry) => {
          // Derived from the stored id, so the arrow, the aria-expanded value and the editor
          // cannot disagree.
          const open = expanded === entry.id;
          const Arrow = open ? ChevronDown : ChevronLeft;
          return (
            <li key={entry.id} className="rounded-lg border border-zinc-700 bg-zinc-900 p-3">
              <div className="flex flex-wrap items-center gap-2">
                <button
                  type="button"
                  aria-expanded={open}
                  className="flex min-w-0 flex-1 flex-wrap items-center gap-x-2 gap-y-1 text-start"
                  onClick={() => setExpanded(open ? null : entry.id)}
                >
                  <Arrow aria-hidden="true" className="size-4 shrink-0 text-zinc-300" />
                  <span className="min-w-0 break-words font-bold text-white">{entry.name}</span>
                  {/* A key is one word: it moves to the next line whole rather than breaking. */}
                  <span dir="ltr" className="break-words text-xs text-zinc-300">
                    {entry.key}
                  </span>
                </button>
                <label className="flex items-center gap-2 text-sm text-zinc-100">
                  <input
                    type="checkbox"
                    className="size-4 accent-red-600"
                    checked={entry.enabled}
                    onChange={(event) => replace({ ...entry, enabled: event.target.checked })}
                  />
                  {t('admin.enabled')}
                  <span className="sr-only">{entry.name}</span>
                </label>
                {isBuiltInKey(entry.key) ? null : (
                  <button
                    type="button"
                    className={iconButtonClass}
                    aria-label={`${t('adminTelegram.deleteMessage')} ${entry.name}`}
                    onClick={() => remove(entry)}
                  >
                    <Trash2 aria-hidden="true" className="size-4 text-red-300" />
                  </button>
                )}
              </div>
              {open ? (
                <MessageEditor
                  entry={entry}
                  bots={bots}
                  channels={channels}
                  registrationRow={registrationRow}
                  balanceRow={balanceRow}
                  onRegistrationRow={setRegistrationRow}
                  onBalanceRow={setBalanceRow}
                  onChange={replace}
                />
              ) : null}
            </li>
          );
        })}
      </ul>
      <AddCustomMessage bots={bots} onMessages={onMessages} />
    </div>
  );
}
