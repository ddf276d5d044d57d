/*
 * Ties the shared section form to the contact content: it passes the current section, the table of
 * fields and updateContact as the way to save. It keeps no draft of its own.
 */
import { useContent } from '../../content/ContentProvider.tsx';
import type { ContactContent } from '../../content/types.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { FieldsSectionForm, type SectionField } from './FieldsSectionForm.tsx';
import '../frame/consoleTexts.ts';

/**
 * Kept outside the component so that each render passes the same array. The link is marked ltr
 * because an address reads left to right even on a right-to-left page.
 */
const CONTACT_FIELDS: readonly SectionField<ContactContent>[] = [
  { field: 'whatsappLink', label: 'admin.whatsappLink', dir: 'ltr' },
  { field: 'alertText', label: 'admin.alertText' },
  { field: 'description', label: 'admin.description', rows: 4 },
  { field: 'importantNote', label: 'admin.importantNote', rows: 3 },
];

/** The contact page: the WhatsApp address and the page's texts. */
export function ContactTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const { content, updateContact } = useContent();
  return (
    <FieldsSectionForm
      title={t('admin.editContactPage')}
      section={content.contact}
      fields={CONTACT_FIELDS}
      save={updateContact}
      showSaved={showSaved}
      logPrefix="Error saving contact page:"
    />
  );
}
