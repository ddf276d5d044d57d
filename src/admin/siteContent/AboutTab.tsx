/*
 * Edits the about page in a working copy and hands the whole copy to updateAbout on save. Typing
 * in a field becomes a small patch, and the setters merge that patch into a new draft, leaving the
 * old objects untouched. The cards and steps that exist can be changed, but no field here adds,
 * removes or reorders them.
 */
import { useContent } from '../../content/ContentProvider.tsx';
import type { AboutContent, AboutStep, InfoCard } from '../../content/types.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { AreaField, TextField } from '../frame/consoleUi.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { ContentForm, FieldGroup } from './ContentForm.tsx';
import { useReportedSave } from './useReportedSave.ts';
import { fieldText, useWorkingCopy } from './useWorkingCopy.ts';
import '../frame/consoleTexts.ts';

/**
 * States that both lists are present, which copyAbout ensures, so the form can map over them
 * without checks.
 */
interface AboutDraft extends AboutContent {
  infoCards: InfoCard[];
  steps: AboutStep[];
}

/**
 * Copies one level deep: a new array of new objects. Anything but an array, such as a missing
 * list, becomes an empty one, so the form shows no groups instead of failing on map.
 */
const copies = <T extends object>(list: unknown): T[] =>
  Array.isArray(list) ? list.map((item: T) => ({ ...item })) : [];

// Both lists are copied, so typing never reaches the shown content before a save.
function copyAbout(about: AboutContent): AboutDraft {
  return { ...about, infoCards: copies<InfoCard>(about.infoCards), steps: copies<AboutStep>(about.steps) };
}

/** A typed step number as a whole number; a cleared field gives null, which the stored JSON can hold (no NaN). */
function stepNumber(typed: string): number | null {
  // parseInt reads the leading whole number: "3" gives 3, "2.7" gives 2, and "" gives NaN, which
  // becomes null.
  const n = Number.parseInt(typed, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * Puts a patched copy in place of the item at `index`; the other items are passed on as the same
 * objects. With index 1 and a patch of only a title, the second card gets that title and keeps its
 * text. An index outside the list changes no item.
 */
const replaced = <T,>(list: readonly T[], index: number, patch: Partial<T>): T[] =>
  list.map((item, at) => (at === index ? { ...item, ...patch } : item));

/** The about page: the role texts, the info cards, the steps and the entrance note. */
export function AboutTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const { content, updateAbout } = useContent();
  const [about, setAbout] = useWorkingCopy(content.about, copyAbout);
  const { busy, run } = useReportedSave(showSaved);

  // Gives the value and onChange props that are spread onto a field. It serves the plain texts at
  // the top level of the draft; list items need an index too and go through setCard and setStep.
  const text = (field: 'roleTitle' | 'roleText' | 'roleSubtext' | 'entryNote') => ({
    value: fieldText(about[field]),
    // Builds on the draft passed in, not on the one captured by this render, so a change made in
    // between is not overwritten with older values.
    onChange: (value: string) => setAbout((current) => ({ ...current, [field]: value })),
  });
  // A card is known by its position, here and as its React key. That holds as long as the form
  // leaves the length and order of the list alone; adding or moving cards would need a stable id.
  const setCard = (index: number, patch: Partial<InfoCard>) =>
    setAbout((current) => ({ ...current, infoCards: replaced(current.infoCards, index, patch) }));
  // Takes a null `n` besides the usual patch, because stepNumber gives null for a cleared field;
  // the cast below lets that null past the AboutStep type.
  const setStep = (index: number, patch: Partial<AboutStep> | { n: number | null }) =>
    setAbout((current) => ({
      ...current,
      steps: replaced(current.steps, index, patch as Partial<AboutStep>),
    }));

  return (
    <ContentForm
      title={t('admin.editAboutPage')}
      saveLabel={t('save')}
      busy={busy}
      onSave={() => void run(() => updateAbout(about), t('admin.errorSaving'), 'Error saving about page:')}
    >
      <TextField label={t('admin.roleTitle')} {...text('roleTitle')} />
      <AreaField label={t('admin.roleText')} rows={4} {...text('roleText')} />
      <AreaField label={t('admin.secondaryText')} rows={3} {...text('roleSubtext')} />

      <h3 className="text-lg font-bold text-white">{t('admin.infoCards')}</h3>
      {about.infoCards.map((card, index) => (
        <FieldGroup key={index} legend={`${t('admin.content.card')} ${index + 1}`}>
          <TextField
            label={t('admin.title')}
            placeholder={t('admin.title')}
            value={fieldText(card.title)}
            onChange={(value) => setCard(index, { title: value })}
          />
          <AreaField
            label={t('admin.text')}
            placeholder={t('admin.text')}
            rows={3}
            value={fieldText(card.text)}
            onChange={(value) => setCard(index, { text: value })}
          />
        </FieldGroup>
      ))}

      <h3 className="text-lg font-bold text-white">{t('admin.processSteps')}</h3>
      {about.steps.map((step, index) => (
        <FieldGroup key={index} legend={`${t('admin.content.step')} ${index + 1}`}>
          <TextField
            type="number"
            dir="ltr"
            label={t('admin.content.stepNumber')}
            value={fieldText(step.n)}
            onChange={(value) => setStep(index, { n: stepNumber(value) })}
          />
          <TextField
            label={t('admin.title')}
            placeholder={t('admin.title')}
            value={fieldText(step.t)}
            onChange={(value) => setStep(index, { t: value })}
          />
          <AreaField
            label={t('admin.description')}
            placeholder={t('admin.description')}
            rows={2}
            value={fieldText(step.d)}
            onChange={(value) => setStep(index, { d: value })}
          />
        </FieldGroup>
      ))}

      <TextField label={t('admin.entryNote')} {...text('entryNote')} />
    </ContentForm>
  );
}
