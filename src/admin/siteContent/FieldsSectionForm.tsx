/*
 * Renders an editable form for one section of the site's content from a list of field
 * descriptions. The section is copied into a draft, each input reads and writes one key of that
 * draft, and the save button hands the whole draft to the caller's writer. The save runs through
 * the shared reporting hook, which supplies the busy state and receives the error text and log
 * prefix.
 */
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { AreaField, TextField } from '../frame/consoleUi.tsx';
import { ContentForm } from './ContentForm.tsx';
import { useReportedSave } from './useReportedSave.ts';
import { fieldText, useWorkingCopy } from './useWorkingCopy.ts';

/** One text field of a section: a line, or an area of `rows` rows. */
export interface SectionField<T> {
  field: keyof T & string;
  label: string;
  rows?: number;
  dir?: 'ltr' | 'rtl' | 'auto';
}

interface FieldsSectionFormProps<T extends Record<string, unknown>> {
  title: string;
  section: T;
  fields: readonly SectionField<T>[];
  save(section: T): Promise<void>;
  showSaved(): void;
  logPrefix: string;
}

/**
 * Copies one level only, so a nested object would still be shared with the section passed in.
 */
const copySection = <T extends Record<string, unknown>>(section: T): T => ({ ...section });

/** A form over a section made only of texts, saved with the provider's writer of that section. */
export function FieldsSectionForm<T extends Record<string, unknown>>({
  title,
  section,
  fields,
  save,
  showSaved,
  logPrefix,
}: FieldsSectionFormProps<T>) {
  const { t } = useLanguage();
  const [draft, setDraft] = useWorkingCopy(section, copySection);
  const { busy, run } = useReportedSave(showSaved);
  return (
    <ContentForm
      title={title}
      saveLabel={t('save')}
      busy={busy}
      onSave={() => void run(() => save(draft), t('admin.errorSaving'), logPrefix)}
    >
      {fields.map(({ field, label, rows, dir }) => {
        const props = {
          label: t(label),
          value: fieldText(draft[field]),
          dir,
          // The updater form builds on the latest draft, so two edits in quick succession don't
          // lose one another.
          onChange: (value: string) => setDraft((current) => ({ ...current, [field]: value })),
        };
        // A missing or zero `rows` gives the single-line field.
        return rows ? <AreaField key={field} rows={rows} {...props} /> : <TextField key={field} {...props} />;
      })}
    </ContentForm>
  );
}
