/**
 * An administrator's edit-mode document, assembled from the settings documents, the active parties and
 * the ticker. Loaded only in a tab that edits the site, so visitors' pages do not carry it.
 */
import {
  buildContentDocument,
  isPlainObject as isObject,
  type TickerItem,
} from '../../common/contentDocument.ts';
import { contentCache } from '../data/contentCache.ts';
import {
  getActiveParties,
  getContentSettings,
  getRegistrationSettings,
  getRssFeeds,
  getSocialLinks,
  getWhatsappGroups,
} from '../data/dataAccess.ts';
import type { LoadedContent } from './types.ts';

const objectOr = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

/** The document assembled from the settings documents, the active parties and the ticker, kept two minutes. */
export async function assembleEditContent(): Promise<LoadedContent> {
  const cached = contentCache.getCached<LoadedContent>('edit');
  if (isObject(cached)) return cached;
  const [settings, registration, socialLinks, whatsappGroups, parties, feeds] = await Promise.all([
    getContentSettings(),
    getRegistrationSettings(),
    getSocialLinks(),
    getWhatsappGroups(),
    getActiveParties(),
    getRssFeeds(),
  ]);
  const document = buildContentDocument({
    content: settings,
    registration: objectOr(registration),
    socialLinks,
    whatsappGroups: isObject(whatsappGroups) ? whatsappGroups : null,
    parties,
    tickerItems: feeds as TickerItem[],
    storeEnabled: 'storeEnabled' in settings ? Boolean(settings.storeEnabled) : false,
    activeWorkshopsCount:
      'activeWorkshopsCount' in settings && Number.isFinite(Number(settings.activeWorkshopsCount))
        ? Number(settings.activeWorkshopsCount)
        : 0,
  });
  contentCache.setCached('edit', document);
  return document;
}
