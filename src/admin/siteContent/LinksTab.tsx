/*
 * Edits the social links and WhatsApp groups, exports and imports all site data, and holds the
 * older Telegram section. The fields start from what the site shows and are replaced when the
 * stored documents arrive. Saving writes both documents to the store, then passes the same values
 * to the content provider so the open site follows. Save, export and import share one reporting
 * object, also handed to the Telegram section, so while one of them runs the others' buttons are
 * disabled.
 */
import { Download } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { SOCIAL_LABEL_MAX } from '../../../common/contentDocument.ts';
import { useContent } from '../../content/ContentProvider.tsx';
import { SOCIAL_LINK_SLOTS, type SocialLinkFields } from '../../content/types.ts';
import { getSocialLinks, getWhatsappGroups } from '../../data/dataAccess.ts';
import {
  updateSocialLinks as storeSocialLinks,
  updateWhatsappGroups as storeWhatsappGroups,
} from '../../data/settingsService.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, SaveButton, Section, TextField } from '../frame/consoleUi.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { JsonFileButton } from '../frame/JsonFileButton.tsx';
import { LegacyTelegramSection } from './LegacyTelegramSection.tsx';
import { readFileText } from '../frame/readFileText.ts';
import {
  ownSocialLabels,
  SOCIAL_LABEL_KEYS,
  socialAddresses,
  socialLabels,
  type SocialLabels,
} from './socialLinksDraft.ts';
import { useReportedSave } from './useReportedSave.ts';
import { fieldText } from './useWorkingCopy.ts';
import '../frame/consoleTexts.ts';

const GROUP_PLACEHOLDER = 'https://chat.whatsapp.com/...';
const URL_PLACEHOLDER = 'https://...';
const LABEL_PLACEHOLDER = 'Instagram, Facebook, etc.';

type Groups = { men: string; women: string };

/**
 * Takes the groups from either source, the provider's content or the stored document, without
 * relying on their shape. Null or a non-object counts as an object with no keys, so both fields go
 * through `fieldText` as undefined.
 */
const groupsOf = (value: unknown): Groups => {
  const groups = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { men: fieldText(groups.men), women: fieldText(groups.women) };
};

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col gap-3">
      <h3 className="text-lg font-bold text-white">{title}</h3>
      {children}
    </div>
  );
}

/** The social links and WhatsApp groups, the all-data export and import, and the older Telegram form. */
export function LinksTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const content = useContent();
  // Until the stored documents are read, what the site shows.
  const [links, setLinks] = useState<SocialLinkFields>(() => socialAddresses(content.content.socialLinks));
  // Addresses and labels are kept in separate states under the same field names, because each link
  // has one input for either.
  const [labels, setLabels] = useState<SocialLabels>(() => socialLabels(content.content.socialLinks));
  const [groups, setGroups] = useState<Groups>(() => groupsOf(content.content.whatsappGroups));
  // One object for the whole tab, so the saved notice and the busy flag are the same whichever
  // action runs.
  const saving = useReportedSave(showSaved);

  // Loads both documents once, on mount. The two reads are independent: each fills its own fields
  // as soon as it arrives, and neither waits for the other.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the tab is closed sets no state.
    let current = true;
    void getSocialLinks().then((stored) => {
      if (!current) return;
      // Addresses and labels come from the same document and are set together, so a link doesn't
      // show a stored address with an old label.
      setLinks(socialAddresses(stored));
      setLabels(socialLabels(stored));
    });
    void getWhatsappGroups().then((stored) => current && setGroups(groupsOf(stored)));
    return () => {
      current = false;
    };
  }, []);

  // The four writes run one after another, and a failure stops those that follow. The store goes
  // first, so the site isn't given links that the server refused. If the links succeed and the
  // groups then fail, the links stay stored.
  const saveAll = () =>
    saving.run(
      async () => {
        // Worked out once, so the store and the site receive the same labels. A label equal to the
        // link's fixed text becomes empty, which lets the fixed text show again.
        const own = ownSocialLabels(labels);
        await storeSocialLinks({ ...links, labels: own });
        await storeWhatsappGroups(groups);
        // The site shows them at once, labels included.
        await content.updateSocialLinks({ ...links, labels: own });
        await content.updateWhatsappGroups(groups);
      },
      t('saveError'),
      'Error saving links and groups:',
    );

  // The provider's export is passed to `run` as it is; this tab only adds the error text and the
  // log prefix.
  const exportAll = () =>
    saving.run(content.exportAllData, t('admin.content.errorExporting'), 'Error exporting all data:');

  const importAll = (file: File) =>
    saving.run(
      async () => {
        // The provider reports a failed import by its result and not by throwing. The throw turns
        // that into a failure `run` can see; without it a failed import would show the saved
        // notice.
        if (!(await content.importAllData(await readFileText(file))))
          throw new Error('All-data import failed');
      },
      t('admin.errorImportingJson'),
      'Error importing all data:',
    );

  return (
    <div dir="rtl" className="mx-auto flex w-full max-w-3xl flex-col gap-6">
      <Section
        title={t('linksAndGroups')}
        actions={
          <>
            <button
              type="button"
              className={buttonClass.secondary}
              disabled={saving.busy}
              onClick={exportAll}
            >
              <Download aria-hidden="true" className="size-4" />
              {t('admin.exportAllToJson')}
            </button>
            <JsonFileButton label={t('admin.importAllFromJson')} disabled={saving.busy} onFile={importAll} />
            <SaveButton label={t('saveAll')} busy={saving.busy} onClick={saveAll} />
          </>
        }
      >
        <Group title={t('whatsappGroups')}>
          {(['men', 'women'] as const).map((group) => (
            <TextField
              key={group}
              type="url"
              dir="ltr"
              label={t(group === 'men' ? 'menGroupLink' : 'womenGroupLink')}
              placeholder={GROUP_PLACEHOLDER}
              value={groups[group]}
              onChange={(value) => setGroups((current) => ({ ...current, [group]: value }))}
            />
          ))}
        </Group>
        <Group title={t('socialMediaLinks')}>
          {SOCIAL_LINK_SLOTS.map(({ field }) => (
            <div
              key={field}
              className="flex min-w-0 flex-col gap-2 rounded-lg border border-zinc-700 bg-zinc-900/60 p-3"
            >
              <h4 className="font-bold text-zinc-200">{t(SOCIAL_LABEL_KEYS[field])}</h4>
              <TextField
                label={`${t('label')} — ${t(SOCIAL_LABEL_KEYS[field])}`}
                placeholder={LABEL_PLACEHOLDER}
                maxLength={SOCIAL_LABEL_MAX}
                value={labels[field]}
                onChange={(value) => setLabels((current) => ({ ...current, [field]: value }))}
              />
              <TextField
                type="url"
                dir="ltr"
                label={`${t('urlLink')} — ${t(SOCIAL_LABEL_KEYS[field])}`}
                placeholder={URL_PLACEHOLDER}
                value={links[field]}
                onChange={(value) => setLinks((current) => ({ ...current, [field]: value }))}
              />
            </div>
          ))}
        </Group>
      </Section>
      <LegacyTelegramSection saving={saving} />
    </div>
  );
}
