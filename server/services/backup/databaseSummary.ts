/** How many documents each backup choice holds, for the tab beside its checkboxes. */
import type { DocumentStore } from '../../store/types.ts';
import { imageFolderOf } from '../images/storeImages.ts';
import {
  CHAT_SESSIONS,
  MESSAGES,
  PLAIN_COLLECTIONS,
  SERVER_COLLECTIONS,
  SETTINGS,
  SETTINGS_NOT_BACKED_UP,
  type BackupCollection,
} from './backupFormat.ts';

/**
 * A string in place of a number is an error text, except for the chat entry, which is a phrase
 * even when its counts succeed.
 */
export type DatabaseSummary = Record<BackupCollection, number | string> & {
  /** The database engine, for the tab's title. */
  engine: string;
  /** Plain documents, settings documents, sessions and messages together. */
  totalDocs: number;
  /** Documents of the server-only collections. */
  serverDocs: number | string;
  /** Pictures stored under the data folder. */
  pictures: number | string;
};

/**
 * Reads the documents instead of using `count`, because the settings left out of a backup are told
 * apart by id.
 */
async function settingsCount(store: DocumentStore): Promise<number> {
  const left = new Set<string>(SETTINGS_NOT_BACKED_UP);
  return (await store.query({ collection: SETTINGS })).filter((doc) => !left.has(doc.id)).length;
}

/**
 * Messages live in a collection under each session, such as `supportChat/s1/messages`, so this
 * takes one count per session, one after another.
 */
async function chatCounts(store: DocumentStore): Promise<{ sessions: number; messages: number }> {
  const sessions = await store.query({ collection: CHAT_SESSIONS });
  let messages = 0;
  for (const session of sessions) {
    messages += await store.count({ collection: `${CHAT_SESSIONS}/${session.id}/${MESSAGES}` });
  }
  return { sessions: sessions.length, messages };
}

/**
 * A failure in one collection fails the whole sum, so the caller shows one error and no partial
 * number.
 */
async function serverCount(store: DocumentStore): Promise<number> {
  let count = 0;
  for (const collection of SERVER_COLLECTIONS) count += await store.count({ collection });
  return count;
}

/** Each count fails alone, as "error: {message}". */
async function counted<T>(read: () => Promise<T>): Promise<T | string> {
  try {
    // The `await` keeps a rejected read inside this `try`; returning the bare promise would let it
    // escape the catch.
    return await read();
  } catch (error) {
    return `error: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export async function getDatabaseSummary(store: DocumentStore): Promise<DatabaseSummary> {
  const summary: Record<string, number | string> = {};
  let totalDocs = 0;
  // Adds only numbers, so a failed count leaves `totalDocs` as the sum of those that succeeded.
  const add = (value: number | string) => {
    if (typeof value === 'number') totalDocs += value;
    return value;
  };
  for (const collection of PLAIN_COLLECTIONS) {
    summary[collection] = add(await counted(() => store.count({ collection })));
  }
  summary[SETTINGS] = add(await counted(() => settingsCount(store)));
  const chat = await counted(() => chatCounts(store));
  if (typeof chat === 'string') summary[CHAT_SESSIONS] = chat;
  else {
    // Added by hand because the entry itself is text: 1 session and 2 messages add 3.
    totalDocs += chat.sessions + chat.messages;
    summary[CHAT_SESSIONS] = `${chat.sessions} sessions, ${chat.messages} messages`;
  }
  const serverDocs = await counted(() => serverCount(store));
  // A store without an image folder counts as 0 pictures, not as an error.
  const pictures = await counted(async () => (await imageFolderOf(store)?.names())?.length ?? 0);
  return {
    ...(summary as Record<BackupCollection, number | string>),
    engine: store.engine,
    totalDocs,
    serverDocs,
    pictures,
  };
}
