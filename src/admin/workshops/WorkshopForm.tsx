/*
 * Edits a workshop as a local draft and hands the finished fields to the parent on save. Each
 * input merges its change into the draft, and nothing leaves the form until the save button is
 * pressed. Saving then runs in a fixed order: the title is checked, the picture is turned into a
 * stored address, and onSave gets the fields with that address. A failure in either of the last
 * two steps is alerted and leaves the draft in place for another try. Closing the form after a
 * success is the parent's part.
 */
import { X } from 'lucide-react';
import { useId, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { WorkshopFields } from '../../services/workshopService.ts';
import { BusyButton, buttonClass, TextField } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { ImageField } from '../images/ImageField.tsx';
import { workshopFieldsOf, type WorkshopDraft } from './workshopDraft.ts';
import { storedPictureAddress } from './workshopImage.ts';

export interface WorkshopFormProps {
  /**
   * Changes the heading and nothing else; adding and editing share the same save path, so the
   * parent must know which of the two onSave stands for.
   */
  editing: boolean;
  /**
   * Read once, when the form is mounted. Passing another workshop later does not change the draft;
   * the form has to be mounted anew for that, for example with a different key.
   */
  initial: WorkshopDraft;
  /** Stores the fields; throws when they were not stored (the form then stays open). */
  onSave(fields: WorkshopFields): Promise<void>;
  /**
   * Cancelling just calls this. A picture chosen but not saved has not been uploaded by then.
   */
  onCancel(): void;
}

/** Adds or edits a workshop; a picture chosen from a file is uploaded only when the form is saved. */
export function WorkshopForm({ editing, initial, onSave, onCancel }: WorkshopFormProps) {
  const { t } = useLanguage();
  const headingId = useId();
  const activeId = useId();
  // The parent's initial object is not changed by editing, because each change makes a new draft.
  const [draft, setDraft] = useState(initial);
  const [saving, setSaving] = useState(false);
  // Merges into the latest draft, not the one of the last render, so two changes made in quick
  // succession both survive.
  const set = (changes: Partial<WorkshopDraft>) => setDraft((current) => ({ ...current, ...changes }));

  // The draft used throughout is the one from the render in which save was pressed; updates made
  // with set during the run do not show up in it.
  const save = async () => {
    // The browser enforces a required box on submitting a form, and there is no form here, so the
    // title is checked by hand. A title of nothing but spaces is refused too, before any upload
    // starts.
    if (draft.title.trim() === '') {
      window.alert(t('workshops.titleRequired'));
      return;
    }
    // From here until the finally block the save button shows as busy and Cancel is disabled.
    setSaving(true);
    try {
      // Must come before onSave, since the fields need the final address. If it throws, onSave is
      // not called and nothing is stored for the workshop.
      const imageUrl = await storedPictureAddress(draft.imageUrl);
      // A second try after a refused save does not upload the picture again.
      if (imageUrl !== draft.imageUrl) set({ imageUrl });
      // The address is passed separately because draft here still holds the old imageUrl; the set
      // call above takes effect in a later render.
      await onSave(workshopFieldsOf(draft, imageUrl));
    } catch (error) {
      // Reached by a failed picture step and a refused save alike; both show the same general
      // error label along with the error itself.
      window.alert(failureAlert(t('error'), error));
    } finally {
      // Runs after success and failure, so the buttons come back when the form stays open.
      setSaving(false);
    }
  };

  // Builds both number boxes. The field name picks the value shown and, as a computed key, the
  // member written back, so the two cannot drift apart.
  const numberField = (field: 'price' | 'maxParticipants', label: string, placeholder: string) => (
    <TextField
      label={label}
      type="number"
      inputMode="numeric"
      min={0}
      value={draft[field]}
      placeholder={placeholder}
      onChange={(value) => set({ [field]: value })}
    />
  );

  return (
    <section
      aria-labelledby={headingId}
      className="flex min-w-0 flex-col gap-4 rounded-xl border border-zinc-700 bg-zinc-900/60 p-4"
    >
      <h3 id={headingId} className="text-lg font-bold text-white">
        {editing ? t('workshops.edit') : t('workshops.add')}
      </h3>
      {/* Not a form: Enter in the picture's address box must not save the workshop. */}
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <TextField
          label={t('workshops.fieldTitle')}
          value={draft.title}
          placeholder={t('adminWorkshops.titlePlaceholder')}
          required
          onChange={(title) => set({ title })}
        />
        <TextField
          label={t('workshops.fieldInstructor')}
          value={draft.instructor}
          placeholder={t('adminWorkshops.instructorPlaceholder')}
          onChange={(instructor) => set({ instructor })}
        />
        <div className="flex flex-col gap-1 md:col-span-2">
          <ImageField
            label={t('workshops.fieldImage')}
            value={draft.imageUrl}
            onChange={(imageUrl) => set({ imageUrl })}
          />
        </div>
        {numberField('price', t('workshops.fieldPrice'), '0')}
        <TextField
          label={t('workshops.fieldDate')}
          type="date"
          value={draft.date}
          onChange={(date) => set({ date })}
        />
        <TextField
          label={t('workshops.fieldDuration')}
          value={draft.duration}
          placeholder={t('adminWorkshops.durationPlaceholder')}
          onChange={(duration) => set({ duration })}
        />
        {numberField(
          'maxParticipants',
          t('workshops.fieldMaxParticipants'),
          t('adminWorkshops.maxParticipantsPlaceholder'),
        )}
        <div className="flex min-h-10 items-center gap-2 md:col-span-2">
          <input
            id={activeId}
            type="checkbox"
            checked={draft.active}
            onChange={(event) => set({ active: event.target.checked })}
            className="size-5 accent-red-600"
          />
          <label htmlFor={activeId} className="text-white">
            {t('workshops.active')}
          </label>
        </div>
        <div className="flex flex-wrap gap-2 md:col-span-2">
          <BusyButton
            kind="primary"
            label={t('save')}
            busyLabel={t('uploading')}
            busy={saving}
            onClick={() => void save()}
          />
          <button type="button" className={buttonClass.secondary} disabled={saving} onClick={onCancel}>
            <X aria-hidden="true" className="size-4" />
            {t('cancel')}
          </button>
        </div>
      </div>
    </section>
  );
}
