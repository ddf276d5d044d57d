/** Reading the database into a backup, as one record or as the file's text in pieces. */
import type { DocumentStore } from '../../store/types.ts';
import {
  BACKUP_VERSION,
  CHAT_SESSIONS,
  ERROR_KEY,
  MESSAGES,
  SERVER_COLLECTIONS,
  SERVER_ENTRY,
  SETTINGS,
  settingsDocumentIds,
  BACKUP_COLLECTIONS,
  type BackupCollection,
} from './backupFormat.ts';
import { fieldsOf, toBackupValue } from './backupValue.ts';
import { imageFolderOf } from '../images/storeImages.ts';
import { pictureRecord, PICTURES } from './backupPictures.ts';

export interface BackupChoice {
  /** The names to include, kept in file order; none means all. */
  collections?: readonly BackupCollection[];
  /** Whether the server-only collections come too. */
  serverData?: boolean;
  /** Whether the pictures stored under the data folder come too. */
  pictures?: boolean;
}

type Entry = Record<string, unknown>;

const errorEntry = (error: unknown): Entry => ({
  [ERROR_KEY]: error instanceof Error ? error.message : String(error),
});

async function documentsOf(store: DocumentStore, collection: string): Promise<Entry> {
  const out: Entry = {};
  for (const doc of await store.query({ collection })) out[doc.id] = toBackupValue(fieldsOf(doc));
  return out;
}

async function settingsEntry(store: DocumentStore): Promise<Entry> {
  const out: Entry = {};
  const stored = (await store.query({ collection: SETTINGS })).map((doc) => doc.id);
  for (const id of settingsDocumentIds(stored)) {
    try {
      const doc = await store.get(SETTINGS, id);
      out[id] = doc ? toBackupValue(fieldsOf(doc)) : null;
    } catch (error) {
      out[id] = errorEntry(error);
    }
  }
  return out;
}

async function chatEntry(store: DocumentStore): Promise<Entry> {
  const out: Entry = {};
  for (const session of await store.query({ collection: CHAT_SESSIONS })) {
    out[session.id] = {
      _sessionData: toBackupValue(fieldsOf(session)),
      [MESSAGES]: await documentsOf(store, `${CHAT_SESSIONS}/${session.id}/${MESSAGES}`),
    };
  }
  return out;
}

async function serverEntry(store: DocumentStore): Promise<Entry> {
  const out: Entry = {};
  for (const collection of SERVER_COLLECTIONS) out[collection] = await documentsOf(store, collection);
  return out;
}

/** One entry of `collections`; a failed read gives the `_error` record instead. */
async function readEntry(store: DocumentStore, name: string): Promise<Entry> {
  try {
    if (name === SETTINGS) return await settingsEntry(store);
    if (name === CHAT_SESSIONS) return await chatEntry(store);
    if (name === SERVER_ENTRY) return await serverEntry(store);
    return await documentsOf(store, name);
  } catch (error) {
    return errorEntry(error);
  }
}

function entryNames(choice: BackupChoice): string[] {
  const chosen = choice.collections?.length ? new Set<string>(choice.collections) : null;
  const names: string[] = BACKUP_COLLECTIONS.filter((name) => !chosen || chosen.has(name));
  return choice.serverData ? [...names, SERVER_ENTRY] : names;
}

function header(now: Date) {
  return { _version: BACKUP_VERSION, _exportedAt: now.toISOString(), _includeIds: true };
}

/** Each stored picture in backup form, one at a time; a picture removed meanwhile is left out. */
async function* picturesOf(store: DocumentStore): AsyncGenerator<[string, unknown]> {
  const folder = imageFolderOf(store);
  if (!folder) return;
  for (const name of await folder.names()) {
    let record: unknown;
    try {
      record = await pictureRecord(folder, name);
    } catch (error) {
      record = errorEntry(error);
    }
    if (record) yield [name, record];
  }
}

/** The whole backup as one record; for small databases and tests (the route streams `backupFileText`). */
export async function exportDatabaseBackup(
  store: DocumentStore,
  choice: BackupChoice = {},
  now = new Date(),
): Promise<Entry> {
  const collections: Entry = {};
  for (const name of entryNames(choice)) collections[name] = await readEntry(store, name);
  if (!choice.pictures) return { ...header(now), collections };
  const pictures: Entry = {};
  for await (const [name, record] of picturesOf(store)) pictures[name] = record;
  return { ...header(now), collections, [PICTURES]: pictures };
}

/** `"key": value` as JSON.stringify(…, null, 2) writes it at this depth. */
function member(key: string, value: unknown, depth: number): string {
  const indent = '  '.repeat(depth);
  return `${indent}${JSON.stringify(key)}: ${JSON.stringify(value, null, 2).replace(/\n/g, `\n${indent}`)}`;
}

/**
 * The backup file's text, the same as JSON.stringify(backup, null, 2), one document and one picture at a
 * time, so a large database is never held as one string.
 */
export async function* backupFileText(
  store: DocumentStore,
  choice: BackupChoice = {},
  now = new Date(),
): AsyncGenerator<string> {
  const top = Object.entries(header(now)).map(([key, value]) => member(key, value, 1));
  yield `{\n${top.join(',\n')},\n  "collections": {`;
  let firstEntry = true;
  for (const name of entryNames(choice)) {
    const entry = await readEntry(store, name);
    const keys = Object.keys(entry);
    yield `${firstEntry ? '' : ','}\n    ${JSON.stringify(name)}: {`;
    firstEntry = false;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      yield `${i === 0 ? '' : ','}\n${member(key, entry[key], 3)}`;
    }
    yield keys.length ? '\n    }' : '}';
  }
  yield firstEntry ? '}' : '\n  }';
  if (choice.pictures) {
    yield `,\n  ${JSON.stringify(PICTURES)}: {`;
    let firstPicture = true;
    for await (const [name, record] of picturesOf(store)) {
      yield `${firstPicture ? '' : ','}\n${member(name, record, 2)}`;
      firstPicture = false;
    }
    yield firstPicture ? '}' : '\n  }';
  }
  yield '\n}';
}
