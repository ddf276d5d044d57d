import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { reloadPage } from '../kit/pageReload.ts';
import { contentCache } from '../data/contentCache.ts';
import { fetchRegistrations } from '../data/dataAccess.ts';
import { OperationCallError } from '../data/operationClient.ts';
import { clearCache } from '../data/queryCache.ts';
import type { FormSubmission } from '../data/records.ts';
import { heldPublicContent, loadContent, mergeWithDefaults, socialLinksFromFields } from './contentLoader.ts';
import { splitEditablePath, setAtPath } from './contentPath.ts';
import {
  saveEditedContent,
  socialFieldsFromList,
  socialFieldsFromObject,
  submitRegistrationRecord,
  writeContentSection,
  writeSocialLinks,
  writeWhatsappGroups,
} from './contentWrites.ts';
import type { EditedParts } from '../../common/wire/content.ts';
import { createDefaultContent } from './defaultContent.ts';
import type { ImportAnswer, PublishAnswer } from './publishing.ts';
import {
  confirmAdminSession,
  currentContentMode,
  hasConfirmedAdminSession,
  isEditMode as storageSaysEditMode,
  isViewingAsVisitor,
  setAdminSessionConfirmed,
  type ContentMode,
} from './mode.ts';
import type {
  AboutContent,
  ContactContent,
  ContentDocument,
  HeroContent,
  LoadedContent,
  SocialLinkContent,
  WhatsappGroupsContent,
} from './types.ts';

const MODE_POLL_MS = 1000;
const AUTOSAVE_QUIET_MS = 3000;
/**
 * The parts whose changes set off an autosave. Labels, events and the rest are left out, so
 * changing them alone does not.
 */
const EDITED_PARTS = ['hero', 'about', 'contact', 'registration', 'socialLinks', 'whatsappGroups'] as const;
/**
 * Keys in the query cache, which is separate from contentCache and has to be cleared by name.
 */
const EDIT_CACHE_KEYS = ['contentSettings', 'registrationSettings', 'socialLinks', 'whatsappGroups'] as const;

export interface ContentValue {
  /** The current document, always complete. */
  content: ContentDocument;
  isInitialized: boolean;
  /** The registration form submissions, once refreshed (administrators only). */
  registrations: FormSubmission[];
  updateHero(hero: HeroContent): Promise<void>;
  updateAbout(about: AboutContent): Promise<void>;
  updateContact(contact: ContactContent): Promise<void>;
  updateSocialLinks(links: SocialLinkContent[] | Record<string, unknown>): Promise<void>;
  updateWhatsappGroups(groups: WhatsappGroupsContent | Record<string, unknown>): Promise<void>;
  /** Changes one text at once and stores its section; rejects when the text was not stored. */
  updateContentPath(path: string, value: unknown): Promise<void>;
  saveRegistration(record: Record<string, unknown>): Promise<void>;
  refreshRegistrations(force?: boolean): Promise<boolean>;
  exportAllData(): Promise<void>;
  importAllData(text: string): Promise<boolean>;
  /** Commits the database's content to the content repository (edit mode only). */
  publishContent(message?: string): Promise<PublishAnswer>;
  /** Loads the repository's content into the database, with its parties when asked (edit mode only). */
  importContentFromGit(options?: { includeParties?: boolean }): Promise<ImportAnswer>;
  /** Stores the default texts at once and shows them; rejects when they were not stored. */
  resetToDefaults(): Promise<void>;
  reloadContent(): void;
  clearContentCache(): void;
  clearAllContentCache(): void;
  /** True in a tab where an administrator the server knows is signed in. */
  isEditMode(): boolean;
  isViewingAsVisitor(): boolean;
}

/**
 * Null marks the absence of a provider, which useContent turns into an error.
 */
const ContentContext = createContext<ContentValue | null>(null);

// Only the console publishes; visitors' pages do not load this code.
const publishContent = async (message?: string) =>
  (await import('./publishing.ts')).publishContent(editModeConfirmed(), message);
/**
 * The mode is read after the module has arrived, so it is the one in force when the work starts,
 * not when the button was pressed.
 */
const importContentFromGit = async (options?: { includeParties?: boolean }) =>
  (await import('./publishing.ts')).importContentFromGit(editModeConfirmed(), options);

/**
 * Replaces only null and undefined; a list that was loaded empty stays as it is.
 */
function withLists(loaded: LoadedContent): LoadedContent {
  return {
    ...loaded,
    events: loaded.events ?? [],
    externalEvents: loaded.externalEvents ?? [],
    rssFeeds: loaded.rssFeeds ?? [],
    labels: loaded.labels ?? {},
    store: loaded.store ?? {},
  };
}

/**
 * Social links are a list in the document but a record of fields by type in storage, so they alone
 * are converted.
 */
function editedParts(document: ContentDocument): EditedParts {
  return {
    hero: document.hero,
    about: document.about,
    contact: document.contact,
    registration: document.registration,
    socialLinks: socialFieldsFromList(document.socialLinks ?? []),
    whatsappGroups: document.whatsappGroups,
  };
}

/**
 * Two documents give the same text when their edited parts serialise alike. The order of parts is
 * fixed by EDITED_PARTS, but the order of keys inside a part counts.
 */
function partsText(document: ContentDocument): string {
  return JSON.stringify(EDITED_PARTS.map((part) => document[part] ?? null));
}

/** Tab-wide edit mode: the session keys say so and the server confirmed the administrator session. */
function editModeConfirmed(): boolean {
  return storageSaysEditMode() && hasConfirmedAdminSession();
}

/** Holds the site content for the whole application and offers the operations that change it. */
export function ContentProvider({ children }: { children?: ReactNode }) {
  // A visitor's published file loaded at start-up is drawn in the first frame; the load below reads it again.
  const [held] = useState(heldPublicContent);
  const [content, setContent] = useState<ContentDocument>(() =>
    held ? mergeWithDefaults(withLists(held)) : createDefaultContent(),
  );
  const [isInitialized, setIsInitialized] = useState(held !== null);
  const [registrations, setRegistrations] = useState<FormSubmission[]>([]);
  /** The mode the current document was loaded in; only an edit document is autosaved. */
  const [loadedMode, setLoadedMode] = useState<ContentMode | null>(held ? 'public' : null);

  const contentRef = useRef(content);
  contentRef.current = content;
  const snapshot = useRef<string | null>(null);
  const loadSequence = useRef(0);
  /** The content writes under way, and how many have begun: a load must not show what came before them. */
  const writesUnderWay = useRef(new Set<Promise<unknown>>());
  const writesBegun = useRef(0);

  const tracked = useCallback(<T,>(write: Promise<T>): Promise<T> => {
    writesBegun.current += 1;
    writesUnderWay.current.add(write);
    const settled = () => writesUnderWay.current.delete(write);
    write.then(settled, settled);
    return write;
  }, []);

  const load = useCallback(async (force: boolean) => {
    const sequence = ++loadSequence.current;
    // The server decides edit mode; the keys alone only ask it.
    if (storageSaysEditMode()) await confirmAdminSession();
    else setAdminSessionConfirmed(false);
    const mode = currentContentMode();
    let next: ContentDocument;
    // A write that begins while the texts are read makes what was read older than the screen: read again
    // once it has settled (the load just after signing in and a first save can overlap).
    for (let again = false; ; again = true) {
      const begun = writesBegun.current;
      await Promise.allSettled([...writesUnderWay.current]);
      try {
        // Read again past the two-minute copy too, which holds what the first read got.
        next = mergeWithDefaults(withLists(await loadContent(force || again)));
      } catch (error) {
        console.error('[QVYRA] Content load failed:', error instanceof Error ? error.message : error);
        next = createDefaultContent();
      }
      if (sequence !== loadSequence.current || writesBegun.current === begun) break;
    }
    if (sequence !== loadSequence.current) return;
    snapshot.current = null;
    setLoadedMode(mode);
    setContent(next);
    setIsInitialized(true);
  }, []);

  const reloadContent = useCallback(() => void load(true), [load]);

  useEffect(() => {
    void load(false);
    let lastEdit = storageSaysEditMode();
    let lastVisitor = isViewingAsVisitor();
    const timer = setInterval(() => {
      const edit = storageSaysEditMode();
      const visitor = isViewingAsVisitor();
      if (edit !== lastEdit || visitor !== lastVisitor) {
        lastEdit = edit;
        lastVisitor = visitor;
        void load(true);
      }
    }, MODE_POLL_MS);
    return () => clearInterval(timer);
  }, [load]);

  /** A write refused for want of a session means the tab is no longer in edit mode. */
  const afterFailedWrite = useCallback(
    (error: unknown) => {
      if (error instanceof OperationCallError && error.code === 'unauthenticated') void load(true);
    },
    [load],
  );

  // Autosave of the six edited parts after three seconds of quiet.
  useEffect(() => {
    if (!isInitialized || loadedMode !== 'edit' || currentContentMode() !== 'edit') return;
    if (snapshot.current === null) {
      snapshot.current = JSON.stringify(content);
      return;
    }
    const changed = content;
    const timer = setTimeout(() => {
      if (currentContentMode() !== 'edit' || snapshot.current === null) return;
      const previous = snapshot.current;
      if (JSON.stringify(changed) === previous) return;
      if (partsText(changed) === partsText(JSON.parse(previous) as ContentDocument)) return;
      tracked(saveEditedContent(editedParts(changed))).then(
        () => {
          snapshot.current = JSON.stringify(changed);
        },
        (error: unknown) => {
          // The snapshot stays, so the next change tries again.
          console.warn('Content autosave failed:', error);
          afterFailedWrite(error);
        },
      );
    }, AUTOSAVE_QUIET_MS);
    return () => clearTimeout(timer);
  }, [content, isInitialized, loadedMode, afterFailedWrite, tracked]);

  const writeOrReport = useCallback(
    async (write: () => Promise<void>) => {
      try {
        await tracked(write());
      } catch (error) {
        afterFailedWrite(error);
        throw error;
      }
    },
    [afterFailedWrite, tracked],
  );

  const updateHero = useCallback(
    async (hero: HeroContent) => {
      const copy = { ...hero };
      setContent((current) => ({ ...current, hero: copy }));
      await writeOrReport(() => writeContentSection('hero', copy));
    },
    [writeOrReport],
  );

  const updateAbout = useCallback(
    async (about: AboutContent) => {
      const copy: AboutContent = { ...about };
      if (Array.isArray(about.infoCards)) copy.infoCards = about.infoCards.map((card) => ({ ...card }));
      if (Array.isArray(about.steps)) copy.steps = about.steps.map((step) => ({ ...step }));
      setContent((current) => ({ ...current, about: copy }));
      await writeOrReport(() => writeContentSection('about', copy));
    },
    [writeOrReport],
  );

  const updateContact = useCallback(
    async (contact: ContactContent) => {
      const copy = { ...contact };
      setContent((current) => ({ ...current, contact: copy }));
      await writeOrReport(() => writeContentSection('contact', copy));
    },
    [writeOrReport],
  );

  const updateSocialLinks = useCallback(
    async (links: SocialLinkContent[] | Record<string, unknown>) => {
      const isList = Array.isArray(links);
      const list = isList ? links.map((link) => ({ ...link })) : socialLinksFromFields(links);
      const fields = isList ? socialFieldsFromList(links) : socialFieldsFromObject(links);
      setContent((current) => ({ ...current, socialLinks: list }));
      await writeOrReport(() => writeSocialLinks(fields));
    },
    [writeOrReport],
  );

  const updateWhatsappGroups = useCallback(
    async (groups: WhatsappGroupsContent | Record<string, unknown>) => {
      const copy = { ...groups } as WhatsappGroupsContent;
      setContent((current) => ({ ...current, whatsappGroups: copy }));
      await writeOrReport(() => writeWhatsappGroups(copy));
    },
    [writeOrReport],
  );

  const updateContentPath = useCallback(
    async (path: string, value: unknown) => {
      const target = splitEditablePath(path);
      // Nothing outside the editable sections is written; saying so keeps the editor from claiming success.
      if (!target) throw new Error(`This text cannot be edited: ${String(path)}`);
      const section = setAtPath(contentRef.current[target.section], target.rest, value);
      contentRef.current = { ...contentRef.current, [target.section]: section };
      setContent((current) => ({ ...current, [target.section]: section }));
      try {
        await tracked(writeContentSection(target.section, section));
      } catch (error) {
        console.error('Failed to persist content path:', path, error);
        afterFailedWrite(error);
        throw error;
      }
    },
    [afterFailedWrite, tracked],
  );

  const refreshRegistrations = useCallback(async (force = false) => {
    try {
      setRegistrations(await fetchRegistrations(force));
      return true;
    } catch {
      return false;
    }
  }, []);

  const saveRegistration = useCallback(
    async (record: Record<string, unknown>) => {
      await submitRegistrationRecord(record);
      // Only an administrator may read the list back; a visitor's browser just adds its own record.
      if (hasConfirmedAdminSession()) await refreshRegistrations(true);
    },
    [refreshRegistrations],
  );

  const registrationsRef = useRef(registrations);
  registrationsRef.current = registrations;

  const exportAllData = useCallback(async () => {
    const { downloadAllDataExport } = await import('./allData.ts');
    await downloadAllDataExport(registrationsRef.current);
  }, []);

  const importAllData = useCallback(
    async (text: string) => {
      // The all-data file is the console's business; visitors' pages do not load its code.
      const { importAllDataFromText } = await import('./allData.ts');
      const imported = await importAllDataFromText(text, {
        updateSocialLinks: (fields) => updateSocialLinks(fields),
        updateWhatsappGroups: (groups) => updateWhatsappGroups(groups),
      });
      if (imported) reloadPage();
      return imported;
    },
    [updateSocialLinks, updateWhatsappGroups],
  );

  // Written at once rather than by the autosave: a reset made before the tab's edit content has loaded
  // would otherwise be overwritten by that load, after the console had already said it was saved.
  const resetToDefaults = useCallback(async () => {
    await writeOrReport(() => saveEditedContent(editedParts(createDefaultContent())));
    await load(true);
  }, [writeOrReport, load]);

  const clearContentCache = useCallback(() => contentCache.clearMode('public'), []);
  const clearAllContentCache = useCallback(() => {
    contentCache.clearAll();
    for (const key of EDIT_CACHE_KEYS) clearCache(key);
  }, []);

  const value = useMemo<ContentValue>(
    () => ({
      content,
      isInitialized,
      registrations,
      updateHero,
      updateAbout,
      updateContact,
      updateSocialLinks,
      updateWhatsappGroups,
      updateContentPath,
      saveRegistration,
      refreshRegistrations,
      exportAllData,
      importAllData,
      publishContent,
      importContentFromGit,
      resetToDefaults,
      reloadContent,
      clearContentCache,
      clearAllContentCache,
      isEditMode: editModeConfirmed,
      isViewingAsVisitor,
    }),
    [
      content,
      isInitialized,
      registrations,
      updateHero,
      updateAbout,
      updateContact,
      updateSocialLinks,
      updateWhatsappGroups,
      updateContentPath,
      saveRegistration,
      refreshRegistrations,
      exportAllData,
      importAllData,
      resetToDefaults,
      reloadContent,
      clearContentCache,
      clearAllContentCache,
    ],
  );

  return <ContentContext.Provider value={value}>{children}</ContentContext.Provider>;
}

export function useContent(): ContentValue {
  const value = useContext(ContentContext);
  // Fails at once with a clear message instead of letting a component run into null later.
  if (value === null) throw new Error('useContent must be used within ContentProvider');
  return value;
}

/** The content of the provider around, or null where there is none (a console tab drawn on its own). */
export function useContentIfProvided(): ContentValue | null {
  return useContext(ContentContext);
}
