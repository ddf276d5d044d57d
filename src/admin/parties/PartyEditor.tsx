/*
 * Edits a party as a local draft and hands the finished fields to the caller, which does the
 * storing. Every input writes into the draft, and the limit warnings are derived from it on each
 * render. Saving runs in a fixed order: the required link, valid limits, a question when a limit
 * falls below the registered guests, the picture upload, then the store. Any of the steps before
 * the store can end the save, and the draft then stays as it was for another try.
 */
import { X } from 'lucide-react';
import { useId, useState } from 'react';
import type { Party, PartyType } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { AreaField, BusyButton, buttonClass, ErrorBox, Section, TextField } from '../frame/consoleUi.tsx';
import { ImageField } from '../images/ImageField.tsx';
import { adminWaitingListTexts } from '../../../common/i18n/table/adminWaitingList.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { uploadPartyImage } from '../images/uploadPartyImage.ts';
import { fileOfDataAddress, isDataAddress } from './imageDataAddress.ts';
import {
  badLimits,
  draftOf,
  lacksExternalLink,
  limitsBelowCount,
  partyFieldsOf,
  withDate,
  type LimitBelowCount,
  type PartyDraft,
} from './partyDraft.ts';

addTexts(adminWaitingListTexts);

/** The question asked before a limit goes below the guests already registered. */
function belowCountQuestion(below: readonly LimitBelowCount[], t: (key: string) => string): string {
  // Gives one line per limit that is too low. With maleLimit 10 and 12 men registered, {limit}
  // becomes 10 and {count} becomes 12 in the male text; the female limit adds its own line if it
  // is too low as well.
  const lines = below.map(({ field, limit, registered }) =>
    t(field === 'maleLimit' ? 'adminParties.maleLimitBelowCount' : 'adminParties.femaleLimitBelowCount')
      .replace('{limit}', String(limit))
      .replace('{count}', String(registered)),
  );
  // The question comes last, after the lines it refers to, and the line breaks separate them in
  // the browser's plain-text confirm dialog.
  return [...lines, t('adminParties.limitBelowCountQuestion')].join('\n');
}

function PartyTypeChoice({ value, onChange }: { value: PartyType; onChange(type: PartyType): void }) {
  const { t } = useLanguage();
  const hintId = useId();
  // Radio buttons sharing a name form one group in which the browser allows a single choice. A
  // generated name keeps this group apart from others on the page.
  const name = useId();
  const options: [PartyType, string][] = [
    ['internal', t('admin.internal')],
    ['external', t('admin.external')],
  ];
  return (
    <fieldset aria-describedby={hintId} className="flex flex-col gap-2">
      <legend className="mb-1 text-sm font-bold text-zinc-200">{`${t('admin.partyType')} *`}</legend>
      <div className="flex flex-wrap gap-x-6 gap-y-2">
        {options.map(([type, label]) => (
          <label key={type} className="flex min-h-10 items-center gap-2 text-white">
            <input
              type="radio"
              name={name}
              value={type}
              checked={value === type}
              onChange={() => onChange(type)}
              className="size-5 accent-red-600"
            />
            {label}
          </label>
        ))}
      </div>
      <p id={hintId} className="text-xs text-zinc-300">
        {t('admin.partyTypeDescription')}
      </p>
    </fieldset>
  );
}

/**
 * The caller owns storing and closing. The editor reports the fields or a cancel and waits for the
 * answer.
 */
export interface PartyEditorProps {
  /** The party to edit; null for a new one. */
  party: Party | null;
  /** Stores the fields; answers whether they were stored (the tab then closes the editor). */
  onSave(fields: Record<string, unknown>): Promise<boolean>;
  onCancel(): void;
}

/** Creates or edits a party; a picture chosen from a file is uploaded when the party is saved. */
export function PartyEditor({ party, onSave, onCancel }: PartyEditorProps) {
  const { t } = useLanguage();
  // The draft is taken from the party once, on mount, and a later change of the party prop does
  // not reset it. The tab removes the editor when it closes, so each opening starts from a new
  // draft.
  const [draft, setDraft] = useState<PartyDraft>(() => draftOf(party));
  const [busy, setBusy] = useState(false);
  // Set when a save is tried with an invalid limit, and shown as a box near the save button. The
  // hint beside the field does not wait for a save, because it follows the current draft.
  const [limitError, setLimitError] = useState(false);
  // Merges into the newest draft instead of the one seen by the calling render. The picture
  // address set after an upload therefore leaves other fields typed in the meantime untouched.
  const set = (changes: Partial<PartyDraft>) => setDraft((current) => ({ ...current, ...changes }));
  const bad = badLimits(draft);
  // Builds the input for either limit, so both share the same hint and the same clearing of the
  // error. It is called as a plain function; a component defined in here would be a new type on
  // each render, and the input would lose focus while typing.
  const limitField = (field: 'maleLimit' | 'femaleLimit', label: string) => (
    <TextField
      label={label}
      type="number"
      inputMode="numeric"
      min={0}
      value={draft[field]}
      hint={
        bad.includes(field) ? (
          <span className="font-bold text-red-300">{t('adminParties.limitInvalid')}</span>
        ) : undefined
      }
      onChange={(limit) => {
        set({ [field]: limit });
        // Editing either limit hides the box until the next save attempt, even if the new value is
        // still invalid; the field's own hint keeps showing in that case.
        setLimitError(false);
      }}
    />
  );

  // The checks come before busy is set, so an early return leaves the buttons usable. The upload
  // comes after the question, so declining it uploads nothing.
  const save = async () => {
    if (lacksExternalLink(draft)) {
      window.alert(t('admin.externalPartyUrlRequired'));
      return;
    }
    if (bad.length > 0) {
      setLimitError(true);
      return;
    }
    // Takes the party as it was passed in as well as the draft, since the guests already
    // registered belong to the party and the new limits to the draft.
    const below = limitsBelowCount(party, draft);
    if (below.length > 0 && !window.confirm(belowCountQuestion(below, t))) return;
    setBusy(true);
    // A local copy is needed because setting state does not change the draft this call already
    // holds. The address returned by the upload reaches partyFieldsOf through this variable.
    let imageURL = draft.imageURL;
    // A data address never reaches the server: it is uploaded, or the save stops here.
    if (isDataAddress(imageURL)) {
      // Covers just the conversion to a file and its upload, so a failure while storing is not
      // reported as a picture error.
      try {
        const file = fileOfDataAddress(imageURL);
        imageURL = (await uploadPartyImage(file, file.name)).url;
      } catch {
        setBusy(false);
        window.alert(`${t('error')}: ${t('admin.errorUploadingImage')}`);
        return;
      }
      // A second try after a refused save does not upload the picture again.
      set({ imageURL });
    }
    // Busy is cleared only when the answer is false. After a successful save the editor is about
    // to be closed, and leaving the button busy until then prevents a second save.
    if (!(await onSave(partyFieldsOf(draft, imageURL)))) setBusy(false);
  };

  // The date goes through withDate instead of set, and the day beside it is read-only, so no input
  // here writes the day directly. The link field is drawn for external parties alone, but its text
  // stays in the draft: switching to internal and back brings it up again.
  return (
    <Section
      title={party ? t('admin.editParty') : t('createParty')}
      actions={
        <button
          type="button"
          className={buttonClass.secondary}
          aria-label={t('close')}
          title={t('close')}
          disabled={busy}
          onClick={onCancel}
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      }
    >
      {/* Not a form: Enter in the picture's address box must not save the party. */}
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <TextField
          label={`${t('admin.partyName')} *`}
          value={draft.name}
          onChange={(name) => set({ name })}
        />
        <TextField label={t('admin.title')} value={draft.title} onChange={(title) => set({ title })} />
        <TextField
          label={`${t('admin.date')} *`}
          type="date"
          value={draft.date}
          onChange={(date) => setDraft((current) => withDate(current, date))}
        />
        <TextField label={t('admin.dayHebrew')} value={draft.day} readOnly />
        <TextField
          label={t('admin.time')}
          value={draft.time}
          placeholder="22:00"
          dir="ltr"
          onChange={(time) => set({ time })}
        />
        <TextField label="DJ" value={draft.dj} onChange={(dj) => set({ dj })} />
        {limitField('maleLimit', t('admin.maleLimit'))}
        {limitField('femaleLimit', t('admin.femaleLimit'))}
        <label className="flex min-h-10 items-center gap-2 text-white md:col-span-2">
          <input
            type="checkbox"
            className="size-5 accent-red-600"
            checked={draft.waitlistAutoMove}
            onChange={(event) => set({ waitlistAutoMove: event.target.checked })}
          />
          {t('adminWaiting.autoMoveLabel')}
        </label>
        <div className="md:col-span-2">
          <PartyTypeChoice value={draft.partyType} onChange={(partyType) => set({ partyType })} />
        </div>
        <div className="md:col-span-2">
          <AreaField
            label={t('admin.description')}
            rows={3}
            value={draft.description}
            onChange={(description) => set({ description })}
          />
        </div>
        <div className="flex flex-col gap-1 md:col-span-2">
          <ImageField
            label={t('admin.imageUrl')}
            value={draft.imageURL}
            onChange={(imageURL) => set({ imageURL })}
          />
        </div>
        {draft.partyType === 'external' ? (
          <div className="md:col-span-2">
            <TextField
              type="url"
              dir="ltr"
              label={`${t('admin.partyPageUrl')} *`}
              value={draft.registrationLink}
              placeholder="https://..."
              hint={t('admin.externalPartyUrlRequired')}
              onChange={(registrationLink) => set({ registrationLink })}
            />
          </div>
        ) : null}
        {limitError ? (
          <div className="md:col-span-2">
            <ErrorBox>{t('adminParties.limitInvalid')}</ErrorBox>
          </div>
        ) : null}
        <div className="flex flex-wrap gap-2 md:col-span-2">
          <BusyButton
            kind="primary"
            label={t('admin.save')}
            busyLabel={t('admin.saving')}
            busy={busy}
            onClick={() => void save()}
          />
          <button type="button" className={buttonClass.secondary} disabled={busy} onClick={onCancel}>
            {t('admin.cancel')}
          </button>
        </div>
      </div>
    </Section>
  );
}
