/** The content document as the database holds it now, built by the same code as the console's edit mode. */
import {
  buildContentDocument,
  byPartyDate,
  byTickerOrder,
  isPlainObject,
  registrationBlock,
  type LoadedContent,
  type TickerItem,
} from '../../../common/contentDocument.ts';
import type { ServerConfig } from '../../config.ts';
import type { Doc, DocumentStore } from '../../store/types.ts';
import { PARTIES } from '../parties/types.ts';
import { getActiveWorkshops } from '../workshops/workshopService.ts';

const SETTINGS = 'settings';

export interface StoreContent {
  document: LoadedContent;
  /** The active parties the document was made of, as stored. */
  parties: Doc[];
}

/**
 * Gives null when the document is absent, so each caller picks its own fallback for a settings
 * document never saved.
 */
async function settingsDocument(store: DocumentStore, id: string): Promise<Record<string, unknown> | null> {
  const stored = await store.get(SETTINGS, id);
  if (!stored) return null;
  // The document's fixed name is not one of its fields.
  const { id: _id, ...fields } = stored;
  return fields;
}

/**
 * Only a `status` of exactly 'active' matches. The query asks for no order, so the sort by
 * `byPartyDate` is done here.
 */
export async function activeParties(store: DocumentStore): Promise<Doc[]> {
  const parties = await store.query({
    collection: PARTIES,
    where: [{ field: 'status', op: '==', value: 'active' }],
  });
  return parties.sort(byPartyDate);
}

export async function contentFromStore(
  store: DocumentStore,
  config: Pick<ServerConfig, 'telegramApiBase' | 'siteOrigin'>,
): Promise<StoreContent> {
  // The names on the left match the reads by position, so a read added or moved must change both
  // lists alike. The reads run side by side and not in one transaction, so a write landing between
  // them may show in some and not in others. One failed read rejects the whole call, and no
  // partial document is built.
  const [content, registration, socialLinks, whatsappGroups, storeSettings, parties, feeds, workshops] =
    await Promise.all([
      settingsDocument(store, 'content'),
      settingsDocument(store, 'registrationSettings'),
      settingsDocument(store, 'socialLinks'),
      settingsDocument(store, 'whatsappGroups'),
      settingsDocument(store, 'storeSettings'),
      activeParties(store),
      store.query({ collection: 'rssFeeds' }),
      getActiveWorkshops({ store, config }),
    ]);
  // Missing settings become empty objects, except `whatsappGroups`, which stays null unless it is
  // a plain object. The store counts as enabled only on a stored `true`: the text 'true' or a
  // missing document gives false.
  const document = buildContentDocument({
    content: content ?? {},
    registration: registrationBlock(registration ?? {}),
    socialLinks: socialLinks ?? {},
    whatsappGroups: isPlainObject(whatsappGroups) ? whatsappGroups : null,
    parties,
    tickerItems: (feeds as TickerItem[]).sort(byTickerOrder),
    storeEnabled: storeSettings?.enabled === true,
    activeWorkshopsCount: workshops.length,
  });
  return { document, parties };
}
