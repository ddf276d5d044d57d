/*
 * Draws the form for a draft that its parent owns. A change in a field goes up through `onChange`
 * as a whole new draft and comes back as a prop, so the form holds no copy of its own. Submitting
 * calls `onSave` without checking the text, which leaves the refusal of a blank one to the parent.
 */
import { useId, type FormEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { AreaField, buttonClass } from '../frame/consoleUi.tsx';
import { typedOrder, type FeedDraft } from './feedDraft.ts';

interface FeedFormProps {
  /**
   * An `id` of null means a new item, which here decides the heading.
   */
  draft: FeedDraft;
  /**
   * Disables the save button while a save runs, against a second submit by click; cancel stays
   * usable.
   */
  saving: boolean;
  /**
   * Receives a copy of the draft with one field replaced, so the other fields, the id among them,
   * are carried along.
   */
  onChange(draft: FeedDraft): void;
  /**
   * Gets no draft: the parent saves the one it last passed down.
   */
  onSave(): void;
  onCancel(): void;
}

/** Writes a new ticker item or edits one. */
export function FeedForm({ draft, saving, onChange, onSave, onCancel }: FeedFormProps) {
  const { t } = useLanguage();
  // Names the form by its heading. A form without an accessible name is not exposed under the role
  // "form", by which the tests find it.
  const headingId = useId();
  const orderId = useId();
  const enabledId = useId();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // draft.
    event.preventDefault();
    onSave();
  };

  return (
    <form
      aria-labelledby={headingId}
      onSubmit={submit}
      className="flex flex-col gap-4 rounded-lg border border-red-800 bg-zinc-900/80 p-4"
    >
      <h3 id={headingId} className="text-lg font-bold text-white">
        {draft.id === null ? t('admin.addNewFeed') : t('admin.editFeed')}
      </h3>
      <AreaField
        label={`${t('admin.text')} *`}
        rows={4}
        value={draft.text}
        placeholder={t('admin.enterRssText')}
        onChange={(text) => onChange({ ...draft, text })}
      />
      <div className="flex flex-wrap items-end gap-4">
        <div className="flex flex-col gap-1">
          <label htmlFor={orderId} className="text-sm font-bold text-zinc-200">
            {t('admin.order')}
          </label>
          <input
            id={orderId}
            type="number"
            inputMode="numeric"
            min={0}
            value={String(draft.order)}
            onChange={(event) => onChange({ ...draft, order: typedOrder(event.target.value) })}
            className="w-28 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white focus:border-red-500"
          />
        </div>
        <div className="flex min-h-10 items-center gap-2">
          <input
            id={enabledId}
            type="checkbox"
            checked={draft.enabled}
            onChange={(event) => onChange({ ...draft, enabled: event.target.checked })}
            className="size-5 accent-red-600"
          />
          <label htmlFor={enabledId} className="text-zinc-200">
            {t('admin.enabled')}
          </label>
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        <button type="submit" className={buttonClass.primary} disabled={saving} aria-busy={saving}>
          {saving ? t('admin.saving') : t('admin.save')}
        </button>
        <button type="button" className={buttonClass.secondary} onClick={onCancel}>
          {t('admin.cancel')}
        </button>
      </div>
    </form>
  );
}
