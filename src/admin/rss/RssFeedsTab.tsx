/*
 * Lists the ticker's items and lets them be added, edited, deleted and refreshed, with the speed
 * box above them. The list comes from loadFeeds through useAsyncData, and a single draft serves
 * both adding and editing. Saving and deleting follow the same path: check or ask first, send the
 * change, alert and stop on failure, otherwise report success and load the list again.
 */
import { Plus, RefreshCw, Rss } from 'lucide-react';
import { useState } from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import { loadFeeds } from './loadFeeds.ts';
import { invalidateCache } from '../../data/invalidateCache.ts';
import type { RssFeedItem } from '../../data/records.ts';
import { addRssFeed, deleteRssFeed, updateRssFeed } from '../../data/settingsService.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { FeedCard } from './FeedCard.tsx';
import { FeedForm } from './FeedForm.tsx';
import { draftOf, fieldsOf, newDraft, type FeedDraft } from './feedDraft.ts';
import { TickerSpeedBox } from './TickerSpeedBox.tsx';
import '../frame/consoleTexts.ts';

/** The news ticker's items and speed. */
export function RssFeedsTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const { reloadContent } = useContent();
  const feeds = useAsyncData(loadFeeds);
  // Empty until data has arrived; the markup tests `loading` before the length, so the "no feeds"
  // text does not appear during a load.
  const items: RssFeedItem[] = feeds.data ?? [];
  // Null means the form is closed. A draft with a null id is a new item, one with an id edits that
  // item. With 4 items listed, a new draft starts at order 4. Choosing edit on another card
  // replaces the draft, along with any unsaved typing.
  const [draft, setDraft] = useState<FeedDraft | null>(null);
  const [saving, setSaving] = useState(false);

  // The draft is cleared only after the call has succeeded, so a failed save leaves the form open
  // with its text for another try.
  const saveDraft = async () => {
    if (!draft) return;
    // Trimming serves the check alone: text of nothing but blanks is refused, while other text is
    // sent with its outer spaces.
    if (draft.text.trim() === '') {
      window.alert(t('admin.pleaseEnterText'));
      return;
    }
    setSaving(true);
    try {
      // fieldsOf leaves the id out, so an update passes it separately.
      if (draft.id === null) await addRssFeed(fieldsOf(draft));
      else await updateRssFeed(draft.id, fieldsOf(draft));
    } catch (error) {
      window.alert(failureAlert(t('admin.errorSavingFeed'), error));
      return;
    } finally {
      // Runs after the return in the catch as well, so a failure does not leave the form marked as
      // saving.
      setSaving(false);
    }
    setDraft(null);
    showSaved();
    await feeds.reload();
  };

  const remove = async (item: RssFeedItem) => {
    if (!window.confirm(t('admin.confirmDeleteFeed'))) return;
    try {
      await deleteRssFeed(item.id);
    } catch (error) {
      window.alert(failureAlert(t('admin.errorDeletingFeed'), error));
      // Stops before the success message and the reloads, so the list stays as it was.
      return;
    }
    showSaved();
    // The content from useContent and this tab's own list are held separately, so each is asked to
    // reload.
    reloadContent();
    await feeds.reload();
  };

  const refresh = async () => {
    // Awaited first, so both reloads start only once the invalidation has finished.
    await invalidateCache('rssFeeds');
    reloadContent();
    await feeds.reload();
  };

  return (
    <Section
      icon={Rss}
      title={t('admin.rssFeedsManagement')}
      actions={
        <>
          <button type="button" className={buttonClass.secondary} onClick={() => void refresh()}>
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('admin.refresh')}
          </button>
          {draft === null ? (
            <button
              type="button"
              className={buttonClass.primary}
              onClick={() => setDraft(newDraft(items.length))}
            >
              <Plus aria-hidden="true" className="size-4" />
              {t('admin.addNewFeed')}
            </button>
          ) : null}
        </>
      }
    >
      <TickerSpeedBox showSaved={showSaved} />
      {draft !== null ? (
        <FeedForm
          draft={draft}
          saving={saving}
          onChange={setDraft}
          onSave={() => void saveDraft()}
          onCancel={() => setDraft(null)}
        />
      ) : null}
      {feeds.loading ? (
        <LoadingPanel />
      ) : items.length === 0 ? (
        <p className="text-zinc-300">{t('admin.noRssFeeds')}</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {items.map((item) => (
            <FeedCard
              key={item.id}
              item={item}
              onEdit={() => setDraft(draftOf(item))}
              onDelete={() => void remove(item)}
            />
          ))}
        </ul>
      )}
    </Section>
  );
}
