/*
 * Edits the hero section of the site content by giving the generic section form its four fields,
 * the current values and the provider's writer. It keeps no state of its own: the draft, the busy
 * state and error reporting live in that form.
 */
import { useContent } from '../../content/ContentProvider.tsx';
import type { HeroContent } from '../../content/types.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { FieldsSectionForm, type SectionField } from './FieldsSectionForm.tsx';
import '../frame/consoleTexts.ts';

/**
 * Labels are text keys, which the form translates when it draws. Only the subtitle sets a
 * direction; the other fields pass none.
 */
const HERO_FIELDS: readonly SectionField<HeroContent>[] = [
  { field: 'titleHebrew', label: 'admin.hebrewTitlePart1' },
  { field: 'titleEnglish', label: 'admin.hebrewTitlePart2' },
  { field: 'subtitle', label: 'admin.subtitleEnglish', dir: 'auto' },
  { field: 'tagline', label: 'admin.slogan' },
];

/** The home page header: titles, subtitle and slogan. */
export function HeroTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const { content, updateHero } = useContent();
  return (
    <FieldsSectionForm
      title={t('admin.editHeroSection')}
      section={content.hero}
      fields={HERO_FIELDS}
      save={updateHero}
      showSaved={showSaved}
      logPrefix="Error saving hero section:"
    />
  );
}
