/*
 * Edits the older top-level Telegram settings and moves the whole settings document in and out as
 * JSON. On mount the stored settings are read and split: the lists are kept only for the export
 * file, while the form's fields go into both an editable copy and a baseline for cancelling. Each
 * token that is loaded, or typed long enough, is looked up to show the bot behind it. Saving,
 * export and import all run through the `saving` object the parent passes in, so they share its
 * busy flag with the parent's own actions.
 */
import { Download } from 'lucide-react';
import { BidiText } from '../../kit/BidiText.tsx';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { downloadJson } from '../../kit/saveFile.ts';
import { getTelegramSettings } from '../../data/dataAccess.ts';
import type { TelegramSettings } from '../../data/records.ts';
import { updateTelegramSettings } from '../../data/settingsService.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { BotInfo } from '../../../common/wire/telegram.ts';
import { getBotInfo, getBotInfoForBot } from '../../services/telegramService.ts';
import { isMaskedToken } from '../../../common/telegram/tokenMask.ts';
import { OLDER_FORM_IDS } from '../../../common/telegram/constants.ts';
import { buttonClass, SaveButton, Section, TextField } from '../frame/consoleUi.tsx';
import { BotInfoBox } from './BotInfoBox.tsx';
import { JsonFileButton } from '../frame/JsonFileButton.tsx';
import { readFileText } from '../frame/readFileText.ts';
import {
  EMPTY_LEGACY_FIELDS,
  splitTelegramSettings,
  telegramSettingsFile,
  TOKEN_LOOKUP_LENGTH,
  type LegacyTelegramFields,
} from './legacyTelegramForm.ts';
import type { ReportedSave } from './useReportedSave.ts';

const EXPORT_FILE = 'telegram-settings.json';

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also answers 'object' for null and arrays, so both are ruled out by hand.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The older single-bot Telegram settings: a small form, and its own JSON export and import. */
export function LegacyTelegramSection({ saving }: { saving: ReportedSave }) {
  const { t } = useLanguage();
  // The form never edits these. They are held so that an export can write them beside the form's
  // fields.
  const [lists, setLists] = useState<Omit<TelegramSettings, 'legacy'>>({
    bots: [],
    channels: [],
    messages: [],
  });
  // What cancelling goes back to: the fields as last read or last saved.
  const [stored, setStored] = useState<LegacyTelegramFields>(EMPTY_LEGACY_FIELDS);
  const [fields, setFields] = useState<LegacyTelegramFields>(EMPTY_LEGACY_FIELDS);
  const [open, setOpen] = useState(false);
  // Nothing is exported or saved before the stored settings are read.
  const [loaded, setLoaded] = useState(false);
  const [bot, setBot] = useState<BotInfo | null>(null);
  const enabledId = useId();
  // A ref and not state, because a lookup that is still waiting must see the newest token, not the
  // one from the render that started it.
  const latestToken = useRef('');

  // Shows the bot behind a token. The token is noted before the request and compared after it: if
  // A is typed, then B, and A's answer comes last, the ref holds B and A's answer is dropped. An
  // empty token clears the box without a request.
  const lookUp = useCallback(async (token: string) => {
    latestToken.current = token;
    if (!token) return setBot(null);
    // The stored token reaches the console masked: the server looks it up itself.
    const info = isMaskedToken(token)
      ? await getBotInfoForBot(OLDER_FORM_IDS.LEGACY)
      : await getBotInfo(token);
    // Only the answer for the token now in the field counts.
    if (latestToken.current === token) setBot(info);
  }, []);

  // Reads the stored settings and fills the lists, the baseline and the form from the same answer.
  // Also called after an import, where it replaces whatever was typed in the form.
  const load = useCallback(async () => {
    const read = splitTelegramSettings(await getTelegramSettings());
    setLists(read.lists);
    setStored(read.fields);
    setFields(read.fields);
    setLoaded(true);
    // Comes after `setLoaded`, so the buttons become usable without waiting for the bot lookup.
    await lookUp(read.fields.botToken);
  }, [lookUp]);

  // `load` keeps its identity between renders because `lookUp` has no dependencies, so this runs
  // on mount and not after each keystroke.
  useEffect(() => {
    void load();
  }, [load]);

  const typeToken = (botToken: string) => {
    setFields((current) => ({ ...current, botToken }));
    // The length must exceed the limit of 20: a token of 20 characters clears the box, one of 21
    // starts a lookup.
    if (botToken.length > TOKEN_LOOKUP_LENGTH) void lookUp(botToken);
    else {
      // Noting the short token also makes a lookup still under way miss its comparison, so its
      // answer can't bring the box back.
      latestToken.current = botToken;
      setBot(null);
    }
  };

  const toggle = () => {
    // Closing the form drops what was typed since the last save.
    if (open) setFields(stored);
    setOpen(!open);
  };

  const save = () =>
    saving.run(
      async () => {
        // Only the form's own fields: the lists may have been edited elsewhere since they were read.
        const { botToken, chatId, enabled } = fields;
        // Only these three keys are sent. A masked token goes back as it was read if the user
        // didn't retype it.
        await updateTelegramSettings({ botToken, chatId, enabled });
        // Reached only once the write succeeds, so after a refused save cancelling still returns
        // to the earlier values.
        setStored(fields);
      },
      t('saveError'),
      'Error saving Telegram settings:',
    );

  const exportFile = () =>
    saving.run(
      async () => downloadJson(EXPORT_FILE, telegramSettingsFile(lists, fields)),
      t('admin.content.errorExporting'),
      'Error exporting Telegram settings:',
    );

  // Each step can throw: reading, parsing, the shape check and the write. A throw ends the import
  // inside `run`, so a bad file is reported before anything is sent.
  const importFile = (file: File) =>
    saving.run(
      async () => {
        const parsed: unknown = JSON.parse(await readFileText(file));
        // Valid JSON such as `[]`, `null` or `5` parses without an error and is stopped here.
        if (!isObject(parsed)) throw new Error('Telegram settings file is not an object');
        await updateTelegramSettings(parsed);
        // The form shows what is stored now, in the form the reader gives it.
        await load();
      },
      t('admin.errorImportingJson'),
      'Error importing Telegram settings:',
    );

  return (
    <Section
      title={t('admin.telegramSettings')}
      actions={
        <>
          <button
            type="button"
            className={buttonClass.secondary}
            disabled={!loaded || saving.busy}
            onClick={exportFile}
          >
            <Download aria-hidden="true" className="size-4" />
            {t('admin.exportJson')}
          </button>
          <button
            type="button"
            className={buttonClass.secondary}
            disabled={!loaded}
            aria-expanded={open}
            onClick={toggle}
          >
            {open ? t('admin.cancel') : t('admin.manageSettings')}
          </button>
        </>
      }
    >
      {open ? (
        <div className="flex min-w-0 flex-col gap-4">
          <TextField
            type="password"
            dir="ltr"
            label={t('admin.content.botToken')}
            placeholder={t('admin.content.botTokenPlaceholder')}
            value={fields.botToken}
            onChange={typeToken}
          />
          {bot ? <BotInfoBox bot={bot} /> : null}
          <TextField
            dir="ltr"
            label={t('admin.content.chatId')}
            placeholder={t('admin.content.chatIdPlaceholder')}
            hint={<BidiText text={t('admin.content.chatIdHint')} />}
            value={fields.chatId}
            onChange={(chatId) => setFields((current) => ({ ...current, chatId }))}
          />
          <label htmlFor={enabledId} className="flex items-center gap-2 text-sm font-bold text-zinc-200">
            <input
              id={enabledId}
              type="checkbox"
              checked={fields.enabled}
              onChange={(event) => setFields((current) => ({ ...current, enabled: event.target.checked }))}
              className="size-4 accent-red-600"
            />
            {t('admin.enableTelegramNotifications')}
          </label>
          <div>
            <SaveButton label={t('save')} busy={saving.busy} onClick={save} />
          </div>
        </div>
      ) : null}
      <div>
        <JsonFileButton label={t('admin.importJson')} disabled={saving.busy} onFile={importFile} />
      </div>
    </Section>
  );
}
