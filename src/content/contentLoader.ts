/** Loads the content document of a tab's mode: the published file, or the database for an administrator. */
import { isPlainObject as isObject, socialLinksFromFields } from '../../common/contentDocument.ts';
import { contentCache } from '../data/contentCache.ts';
import { createDefaultContent } from './defaultContent.ts';
import { currentContentMode, isEditMode } from './mode.ts';
import type { ContentDocument, LoadedContent } from './types.ts';

// The provider builds the list from the fields it writes.
export { socialLinksFromFields };

const PUBLIC_CONTENT_URL = '/content/content.json';

let contentUrlBase = '';

/** Tests point the loader at a server of their own. */
export function configureContentUrl(base: string): void {
  // Takes effect at the next fetch; an entry that is already cached is still returned.
  contentUrlBase = base;
}

const objectOr = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

/** The published file, kept for five minutes. */
export async function loadPublicContent(): Promise<LoadedContent> {
  // The type argument checks nothing at run time, so the cached value is tested; one that is not
  // an object counts as a miss.
  const cached = contentCache.getCached<LoadedContent>('public');
  if (isObject(cached)) return cached;
  // Goes past the browser's own HTTP cache, so that contentCache alone decides how old the content
  // may be.
  const response = await fetch(contentUrlBase + PUBLIC_CONTENT_URL, {
    cache: 'no-store',
    headers: {
      Accept: 'application/json',
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
    },
  });
  // fetch also resolves for a 404 or 500, so the status has to be checked here. Only a body that
  // passes this and the object check is cached.
  if (!response.ok) throw new Error(`Failed to load content: ${response.status}`);
  const body: unknown = await response.json();
  if (!isObject(body)) throw new Error('Content is not an object');
  contentCache.setCached('public', body);
  return body as LoadedContent;
}

/**
 * Starts a visitor's published file beside the start-up's version check, so the first frame already
 * draws the site's texts and parties instead of the defaults and a loading place. Never fails: the
 * provider loads it again, and tells, when it did not come.
 */
let preloading: Promise<void> | null = null;

export function preloadPublicContent(): Promise<void> {
  if (currentContentMode() !== 'public' || isEditMode()) return Promise.resolve();
  return (preloading ??= loadPublicContent().then(
    () => undefined,
    () => undefined,
  ));
}

/** The published file when a visitor's tab already holds it (see `preloadPublicContent`). */
export function heldPublicContent(): LoadedContent | null {
  if (isEditMode()) return null;
  const cached = contentCache.getCached<LoadedContent>('public');
  return isObject(cached) ? cached : null;
}

/** The document assembled from the database for an administrator's edit mode; its code loads with it. */
export async function assembleEditContent(): Promise<LoadedContent> {
  return (await import('./editContent.ts')).assembleEditContent();
}

/** The document of the tab's mode, not yet merged with the defaults; throws on failure. */
export async function loadContent(force = false): Promise<LoadedContent> {
  const mode = currentContentMode();
  // Clears only the current mode's entry; without this the load below could return the cached
  // document.
  if (force) contentCache.clearMode(mode);
  try {
    // The await matters: a promise returned without it would reject outside this try, and the
    // catch below would not run.
    return mode === 'public' ? await loadPublicContent() : await assembleEditContent();
  } catch (error) {
    console.error('Content load error:', error);
    if (mode === 'public') contentCache.clearMode('public');
    throw error;
  }
}

/**
 * A list counts as filled even with no entries, so types: [] stays []. Of the other values only
 * undefined, null and '' count as empty.
 */
const isNonEmpty = (value: unknown) =>
  Array.isArray(value) || (value !== undefined && value !== null && value !== '');

/** A complete document: the loaded one laid over the defaults. */
export function mergeWithDefaults(loaded: LoadedContent): ContentDocument {
  // Built anew for each merge, so a caller can change the result without affecting later ones.
  const defaults = createDefaultContent();
  const about = { ...defaults.about, ...objectOr(loaded.about) };
  const loadedAbout = objectOr(loaded.about);
  // The spread above lets a null or a string replace the default list; this line and the next
  // accept only an array.
  about.infoCards = Array.isArray(loadedAbout.infoCards) ? loadedAbout.infoCards : defaults.about.infoCards;
  about.steps = Array.isArray(loadedAbout.steps) ? loadedAbout.steps : defaults.about.steps;

  const loadedRegistration = objectOr(loaded.registration);
  const registration: Record<string, unknown> = { ...defaults.registration, ...loadedRegistration };
  // The spread has already copied an empty string over the default, and for these fields the
  // default is put back. formTitle '' becomes the default title, while extraNote '' is not listed
  // and stays ''.
  for (const field of [
    'types',
    'formTitle',
    'formSubtitle',
    'question',
    'cancelText',
    'availableDates',
  ] as const) {
    registration[field] = isNonEmpty(loadedRegistration[field])
      ? loadedRegistration[field]
      : defaults.registration[field];
  }

  // Does not merge inside the key: loaded labels replace the default labels completely. Only
  // undefined and null fall back, so false, 0 and [] are kept.
  const whole = <K extends keyof ContentDocument>(key: K): ContentDocument[K] =>
    loaded[key] !== undefined && loaded[key] !== null ? (loaded[key] as ContentDocument[K]) : defaults[key];

  return {
    ...defaults,
    hero: { ...defaults.hero, ...objectOr(loaded.hero) },
    contact: { ...defaults.contact, ...objectOr(loaded.contact) },
    about,
    registration,
    events: whole('events'),
    externalEvents: whole('externalEvents'),
    socialLinks: whole('socialLinks'),
    whatsappGroups: whole('whatsappGroups'),
    labels: whole('labels'),
    store: whole('store'),
    rssFeeds: whole('rssFeeds'),
    storeEnabled: whole('storeEnabled'),
    activeWorkshopsCount: whole('activeWorkshopsCount'),
  };
}
