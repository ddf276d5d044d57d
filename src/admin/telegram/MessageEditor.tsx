/*
 * Draws the form for one Telegram message entry, with a preview that follows the typing. It keeps
 * no draft: a change builds a whole new entry for onChange, and the parent draws the form again
 * with the result. The entry key picks one of three shapes: registration has a template per
 * registration type, balance publishing one per balance case, and other keys a single template.
 * The chosen type or case comes from the parent as a row, which decides the field that the text
 * area, an inserted variable and the preview work on.
 */
import { useId } from 'react';
import {
  MESSAGE_KEYS,
  VARIABLES_REFERENCE,
  type TelegramMessageEntry,
} from '../../../common/telegram/index.ts';
import type { TelegramChannel } from '../../../common/telegram/index.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buildMessagePreview } from '../../services/telegramService.ts';
import { AreaField, SelectField, TextField } from '../frame/consoleUi.tsx';
import { PreviewText } from './PreviewText.tsx';
import {
  BALANCE_FIELDS,
  COUPLE_SAMPLE_TEMPLATE,
  fieldText,
  REGISTRATION_FIELDS,
  sentTemplate,
  shownTemplate,
  withVariable,
  type BalanceFieldRow,
  type FormBot,
  type RegistrationFieldRow,
} from './telegramForm.ts';
import { VariablesPanel } from './VariablesPanel.tsx';

/**
 * The empty string is a real choice and differs from a missing parse mode, which the form shows as
 * HTML. Options are keyed by label, so labels must stay unique.
 */
const PARSE_MODES = [
  { value: 'HTML', label: 'HTML' },
  { value: 'Markdown', label: 'Markdown' },
  { value: '', label: 'None' },
];

/**
 * Generic over the row, so onSelect hands back the caller's full row type and not just field and
 * labelKey. The pressed button is found by comparing field, which therefore has to be unique
 * within rows; the row objects need not be identical.
 */
function FieldChoice<Row extends { field: string; labelKey: string }>({
  rows,
  selected,
  onSelect,
}: {
  rows: readonly Row[];
  selected: Row;
  onSelect(row: Row): void;
}) {
  const { t } = useLanguage();
  return (
    <div className="flex flex-wrap gap-2">
      {rows.map((row) => (
        <button
          key={row.field}
          type="button"
          aria-pressed={row.field === selected.field}
          className={`rounded-lg border px-3 py-1 text-sm ${
            row.field === selected.field
              ? 'border-red-500 bg-red-800 text-white'
              : 'border-zinc-600 bg-zinc-800 text-zinc-100 hover:bg-zinc-700'
          }`}
          onClick={() => onSelect(row)}
        >
          {t(row.labelKey)}
        </button>
      ))}
    </div>
  );
}

/**
 * Builds the hint for an empty template from the variables listed for the key. A list of
 * party.name and party.dj gives "{{party.name}}, {{party.dj}}". A key without a list, such as that
 * of a custom message, gets the fixed hint.
 */
function otherKeyPlaceholder(key: string): string {
  // The key can be any string, so hasOwn keeps one like "constructor" from finding an inherited
  // property. The result is held as unknown until Array.isArray has shown that it is a list.
  const list: unknown = Object.hasOwn(VARIABLES_REFERENCE, key)
    ? VARIABLES_REFERENCE[key as keyof typeof VARIABLES_REFERENCE]
    : undefined;
  // Of the three closing braces, the first ends the substitution and the other two belong to the
  // text.
  return Array.isArray(list) ? list.map((path) => `{{${String(path)}}}`).join(', ') : '{{party.name}}...';
}

export function MessageEditor({
  entry,
  bots,
  channels,
  registrationRow,
  balanceRow,
  onRegistrationRow,
  onBalanceRow,
  onChange,
}: {
  entry: TelegramMessageEntry;
  bots: readonly FormBot[];
  channels: readonly TelegramChannel[];
  /**
   * Given for every entry because the parent holds the choice. The fields and the preview below
   * use it just for the registration key, and balanceRow just for the balance key.
   */
  registrationRow: RegistrationFieldRow;
  balanceRow: BalanceFieldRow;
  onRegistrationRow(row: RegistrationFieldRow): void;
  onBalanceRow(row: BalanceFieldRow): void;
  onChange(entry: TelegramMessageEntry): void;
}) {
  const { t, language } = useLanguage();
  // Links the preview region to its heading, so the region's accessible name includes the chosen
  // type or case.
  const previewId = useId();
  const isRegistration = entry.key === MESSAGE_KEYS.REGISTRATION;
  const isBalance = entry.key === MESSAGE_KEYS.BALANCE_PUBLISH;
  // Names the entry field that receives a clicked variable. It has to match the field the text
  // area edits: with the couple row of a registration entry that is templateCouple, and for a
  // custom message it is template.
  const target = isRegistration ? registrationRow.field : isBalance ? balanceRow.field : 'template';
  // Starts from the entry of the current draw. Two calls before the next draw would both start
  // from that same entry, and the later one would undo the earlier. The field name is a plain
  // string, so the compiler checks neither its spelling nor the type of the value.
  const set = (field: string, value: unknown) => onChange({ ...entry, [field]: value });
  // Falls back to an empty string when the entry has no text here, which keeps the input
  // controlled and gives the preview a string.
  const siteUrl = typeof entry.siteUrl === 'string' ? entry.siteUrl : '';

  // Worked out again on each draw. For the two kinds with several templates, sentTemplate picks
  // the text, so clearing the couple template makes the preview show the general one. The balance
  // call passes undefined as the sample type to reach the later arguments.
  const preview = isRegistration
    ? buildMessagePreview(
        entry.key,
        entry.template,
        siteUrl,
        language,
        registrationRow.sampleType,
        sentTemplate(entry, registrationRow.field),
      )
    : isBalance
      ? buildMessagePreview(
          entry.key,
          entry.template,
          siteUrl,
          language,
          undefined,
          sentTemplate(entry, balanceRow.field),
          balanceRow.balanceCase,
        )
      : buildMessagePreview(entry.key, entry.template, siteUrl, language);
  const previewLabel = isRegistration
    ? t(registrationRow.labelKey)
    : isBalance
      ? t(balanceRow.labelKey)
      : t('admin.telegram.previewSample');

  // Ticking appends the id, so the stored order follows the order of ticking and not that of the
  // channel list. From a and b, unticking a leaves b, and ticking it again gives b, a.
  const toggleChannel = (channelId: string, on: boolean) =>
    set(
      'channelIds',
      on ? [...entry.channelIds, channelId] : entry.channelIds.filter((id) => id !== channelId),
    );

  // The blank bot option gives an empty botId something to select. The balance placeholder offers
  // needCount just for needWomen and needMen. The parse mode falls back with ?? and not ||,
  // because || would turn the stored empty string, shown as None, back into HTML.
  return (
    <div className="flex min-w-0 flex-col gap-4 border-t border-zinc-700 pt-3">
      <VariablesPanel
        messageKey={entry.key}
        registrationRow={registrationRow}
        balanceRow={balanceRow}
        onInsert={(path) => onChange(withVariable(entry, target, path, isRegistration || isBalance))}
      />
      <SelectField
        label={t('admin.telegram.assignBot')}
        value={entry.botId}
        onChange={(id) => set('botId', id)}
      >
        <option value="">-</option>
        {bots.map((bot) => (
          <option key={bot.id} value={bot.id}>
            {bot.name}
          </option>
        ))}
      </SelectField>
      <TextField
        type="url"
        dir="ltr"
        label={t('admin.telegram.siteUrlOptional')}
        placeholder="https://..."
        value={siteUrl}
        onChange={(value) => set('siteUrl', value)}
      />
      <fieldset className="flex min-w-0 flex-col gap-2">
        <legend className="mb-1 text-sm font-bold text-zinc-200">
          {t('admin.telegram.channelsToSendTo')}
        </legend>
        {channels.map((channel) => (
          <label key={channel.id} className="flex items-center gap-2 text-sm text-zinc-100">
            <input
              type="checkbox"
              className="size-4 accent-red-600"
              checked={entry.channelIds.includes(channel.id)}
              onChange={(event) => toggleChannel(channel.id, event.target.checked)}
            />
            {channel.name}
          </label>
        ))}
      </fieldset>
      {isRegistration ? (
        <div className="flex min-w-0 flex-col gap-2">
          <h4 className="font-bold text-white">{t('admin.telegram.templatePerRegistrationType')}</h4>
          <FieldChoice rows={REGISTRATION_FIELDS} selected={registrationRow} onSelect={onRegistrationRow} />
          <AreaField
            rows={6}
            dir="auto"
            label={`${t('adminTelegram.templateFor')} ${t(registrationRow.labelKey)}`}
            placeholder={
              registrationRow.field === 'templateCouple'
                ? COUPLE_SAMPLE_TEMPLATE
                : '{{party.name}}, {{registration.fullName}}...'
            }
            value={fieldText(entry, registrationRow.field)}
            onChange={(value) => set(registrationRow.field, value)}
          />
        </div>
      ) : isBalance ? (
        <div className="flex min-w-0 flex-col gap-2">
          <h4 className="font-bold text-white">{t('admin.telegram.templatePerBalanceCase')}</h4>
          <FieldChoice rows={BALANCE_FIELDS} selected={balanceRow} onSelect={onBalanceRow} />
          <AreaField
            rows={6}
            dir="auto"
            label={`${t('adminTelegram.templateFor')} ${t(balanceRow.labelKey)}`}
            placeholder={`{{party.name}}, {{siteUrl}}${
              balanceRow.balanceCase === 'needWomen' || balanceRow.balanceCase === 'needMen'
                ? ', {{needCount}}'
                : ''
            }`}
            value={shownTemplate(entry, balanceRow.field)}
            onChange={(value) => set(balanceRow.field, value)}
          />
        </div>
      ) : (
        <AreaField
          rows={6}
          dir="auto"
          label={t('admin.telegram.messageTemplate')}
          placeholder={otherKeyPlaceholder(entry.key)}
          value={entry.template}
          onChange={(value) => set('template', value)}
        />
      )}
      <div className="flex min-w-0 flex-col gap-2">
        <h4 id={previewId} className="font-bold text-white">
          {t('admin.telegram.preview')} ({previewLabel})
        </h4>
        <PreviewText message={preview} labelledBy={previewId} />
        <p className="text-xs text-zinc-300">{t('admin.telegram.previewHint')}</p>
      </div>
      <SelectField
        label={t('admin.telegram.parseMode')}
        value={entry.parseMode ?? 'HTML'}
        onChange={(mode) => set('parseMode', mode)}
      >
        {PARSE_MODES.map((mode) => (
          <option key={mode.label} value={mode.value}>
            {mode.label}
          </option>
        ))}
      </SelectField>
    </div>
  );
}
