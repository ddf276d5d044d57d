/**
 * Merging a backup file into the database. The whole file is checked before anything is written, so a file
 * that is not a backup of this site, or that names a document wrongly, changes nothing. Then documents are
 * merged in batches, each batch one transaction, so a document is never half-written; a document already
 * equal to its backup is not written again.
 */
import { isPlainObject } from '../../../common/valueOrder.ts';
import { checkDocId, InvalidPathError } from '../../store/ids.ts';
import type { DocData, DocumentStore } from '../../store/types.ts';
import {
  BACKUP_VERSION,
  CHAT_SESSIONS,
  ERROR_KEY,
  isReservedKey,
  MESSAGES,
  PLAIN_COLLECTIONS,
  SERVER_COLLECTIONS,
  SERVER_ENTRY,
  SETTINGS,
} from './backupFormat.ts';
import { BackupRefusal } from './backupRefusal.ts';
import { backupText } from './backupTexts.ts';
import { claimRestoreLease, type RestoreLease } from './restoreLease.ts';
import { imageFolderOf } from '../images/storeImages.ts';
import { PICTURES, StagedPictures } from './backupPictures.ts';
import { USERS } from '../users/lookup.ts';
import { settleRestoredAdmins, type AdminSettlement } from '../users/restoredAdmins.ts';
import { BackupFormatError, fieldsOf, fromBackupValue, isSameAsBackup } from './backupValue.ts';

/** When a handled document is reported: every 50th of a plain collection, or each one. */
type Report = 'every50' | 'each' | 'none';

interface Step {
  collection: string;
  id: string;
  /** The backed-up fields; null for a value that is not a record (counted, not written). */
  backup: Record<string, unknown> | null;
  /** A session without its own fields is only made to exist. */
  ensureOnly?: boolean;
  /** The collection's name in progress texts. */
  label: string;
  /** Where the document is, for a refusal. */
  where: string;
  report: Report;
}

export interface RestoreProgress {
  text: string;
  handled: number;
  total: number;
}

export interface RestoreResult {
  total: number;
  written: number;
  unchanged: number;
  /** Values that are not documents (a settings document missing at export time). */
  skipped: number;
  /** Pictures put in place, and pictures already stored with the same bytes. */
  picturesWritten: number;
  picturesUnchanged: number;
  /** How the administrators were settled, when the file held users. */
  admins: AdminSettlement | null;
}

export interface RestoreOptions {
  /**
   * The file's pictures, already checked and written aside (a file read as it arrives); without them, those
   * of the file's own `pictures` record are.
   */
  pictures?: StagedPictures;
  /** Ends the sessions of an account that is no longer an active administrator. */
  closeSessionsOf?(userId: string): Promise<void>;
}

const BATCH_SIZE = 100;

const hasError = (value: unknown) => isPlainObject(value) && ERROR_KEY in value;

function checkedId(id: string, where: string): void {
  try {
    checkDocId(id);
  } catch (error) {
    if (error instanceof InvalidPathError) throw BackupRefusal.badId(id, where);
    throw error;
  }
}

/** Documents checked between two turns of the event loop, so a large file does not stall other calls. */
const CHECKS_PER_TURN = 500;

async function checkValues(steps: readonly Step[]): Promise<void> {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i] as Step;
    if (i > 0 && i % CHECKS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
    try {
      if (step.backup) fromBackupValue(step.backup);
    } catch (error) {
      if (error instanceof BackupFormatError) throw BackupRefusal.badValue(step.where, error.message);
      throw error;
    }
  }
}

/** Appends in place; spreading a large collection into push() would overflow the call's arguments. */
function append(steps: Step[], more: readonly Step[]): void {
  for (const step of more) steps.push(step);
}

/** The steps of one record of documents (a collection, the settings, a session's messages). */
function documentSteps(
  documents: unknown,
  collection: string,
  label: string,
  report: Report,
  where: string,
): Step[] {
  if (!isPlainObject(documents)) throw BackupRefusal.notRecord(where);
  const steps: Step[] = [];
  for (const [id, value] of Object.entries(documents)) {
    if (isReservedKey(id) || hasError(value)) continue;
    checkedId(id, where);
    const backup = isPlainObject(value) ? value : null;
    steps.push({ collection, id, backup, label, report, where: `${where}/${id}` });
  }
  return steps;
}

function chatSteps(sessions: unknown): Step[] {
  if (!isPlainObject(sessions)) throw BackupRefusal.notRecord(CHAT_SESSIONS);
  const steps: Step[] = [];
  for (const [sessionId, session] of Object.entries(sessions)) {
    if (isReservedKey(sessionId) || !isPlainObject(session) || hasError(session)) continue;
    const where = `${CHAT_SESSIONS}/${sessionId}`;
    checkedId(sessionId, CHAT_SESSIONS);
    const data = session._sessionData;
    const own = isPlainObject(data) && !hasError(data);
    steps.push({
      collection: CHAT_SESSIONS,
      id: sessionId,
      backup: own ? data : {},
      ensureOnly: !own,
      label: CHAT_SESSIONS,
      report: 'none',
      where,
    });
    const messages = session[MESSAGES];
    if (messages !== undefined && messages !== null) {
      const path = `${where}/${MESSAGES}`;
      append(steps, documentSteps(messages, path, CHAT_SESSIONS, 'none', path));
    }
    const last = steps[steps.length - 1] as Step;
    last.report = 'each';
  }
  return steps;
}

function serverSteps(entry: unknown): Step[] {
  if (!isPlainObject(entry)) throw BackupRefusal.notRecord(SERVER_ENTRY);
  const known = new Set<string>(SERVER_COLLECTIONS);
  return Object.entries(entry)
    .filter(([name, documents]) => known.has(name) && !hasError(documents))
    .flatMap(([name, documents]) => documentSteps(documents, name, name, 'every50', name));
}

/**
 * Every write the file asks for, in order; throws a BackupRefusal for a file that is not a backup or that
 * names a document wrongly. The values are checked afterwards, by `checkValues`.
 */
function planOf(file: unknown): Step[] {
  if (!isPlainObject(file)) throw BackupRefusal.notBackup();
  const { collections } = file;
  if (!isPlainObject(collections)) throw BackupRefusal.missingCollections();
  if (file._version !== BACKUP_VERSION) throw BackupRefusal.version(file._version);
  const present = (name: string) => Object.hasOwn(collections, name) && !hasError(collections[name]);
  const steps: Step[] = [];
  for (const name of PLAIN_COLLECTIONS) {
    if (present(name)) append(steps, documentSteps(collections[name], name, name, 'every50', name));
  }
  if (present(SETTINGS)) {
    append(steps, documentSteps(collections[SETTINGS], SETTINGS, SETTINGS, 'each', SETTINGS));
  }
  if (present(CHAT_SESSIONS)) append(steps, chatSteps(collections[CHAT_SESSIONS]));
  if (present(SERVER_ENTRY)) append(steps, serverSteps(collections[SERVER_ENTRY]));
  return steps;
}

interface Counts {
  written: number;
  unchanged: number;
  skipped: number;
}

async function runBatch(
  store: DocumentStore,
  batch: readonly Step[],
): Promise<('written' | 'unchanged' | 'skipped')[]> {
  return store.transaction(async (tx) => {
    const outcomes: ('written' | 'unchanged' | 'skipped')[] = [];
    const writes: Step[] = [];
    for (const step of batch) {
      if (!step.backup) {
        outcomes.push('skipped');
        continue;
      }
      const current = await tx.get(step.collection, step.id);
      const same = current && (step.ensureOnly || isSameAsBackup(step.backup, fieldsOf(current)));
      outcomes.push(same ? 'unchanged' : 'written');
      if (!same) writes.push(step);
    }
    for (const step of writes) {
      tx.set(step.collection, step.id, fromBackupValue(step.backup) as DocData, { merge: true });
    }
    return outcomes;
  });
}

function progressText(step: Step, outcome: string, handled: number): string | null {
  if (step.report === 'none' || (step.report === 'every50' && handled % 50 !== 0)) return null;
  const collection = { collection: step.label };
  if (step.report === 'each') return backupText('progress.merge', collection);
  return backupText(outcome === 'unchanged' ? 'progress.mergeUnchanged' : 'progress.merge', collection);
}

export interface StartedRestore {
  total: number;
  /** Runs the merge; resolves after the last batch is stored. */
  run(onProgress?: (progress: RestoreProgress) => void): Promise<RestoreResult>;
}

/**
 * Claims the store's restore and checks the whole file, so the caller can refuse before it answers; throws a
 * BackupRefusal while another restore runs or for a file that is not a backup of this site. The claim is
 * released when `run` ends. The pictures are put in place before the documents that show them, or discarded
 * when the file is refused; after the documents, the administrators are settled into one set.
 */
export async function startRestore(
  store: DocumentStore,
  file: unknown,
  options: RestoreOptions = {},
): Promise<StartedRestore> {
  const { pictures, closeSessionsOf = async () => undefined } = options;
  const staged = pictures ?? new StagedPictures(imageFolderOf(store));
  let lease: RestoreLease | null = null;
  let steps: Step[];
  try {
    if (!pictures && isPlainObject(file)) await staged.addAll(file[PICTURES]);
    // A second restore at once would only make both count the other's writes.
    lease = await claimRestoreLease(store);
    if (!lease) throw BackupRefusal.busy();
    steps = planOf(file);
    await checkValues(steps);
  } catch (error) {
    await lease?.release();
    await staged.discard();
    throw error;
  }
  const held = lease;
  const total = staged.count + steps.length;
  return {
    total,
    async run(onProgress = () => undefined) {
      const counts: Counts = { written: 0, unchanged: 0, skipped: 0 };
      const pictureCounts = { picturesWritten: 0, picturesUnchanged: 0 };
      try {
        let handled = 0;
        await staged.commit((written) => {
          pictureCounts[written ? 'picturesWritten' : 'picturesUnchanged']++;
          handled++;
          onProgress({ text: backupText('progress.pictures'), handled, total });
        });
        for (let start = 0; start < steps.length; start += BATCH_SIZE) {
          const batch = steps.slice(start, start + BATCH_SIZE);
          const outcomes = await runBatch(store, batch);
          await held.renew();
          batch.forEach((step, i) => {
            const outcome = outcomes[i] as keyof Counts;
            counts[outcome]++;
            handled++;
            const text = progressText(step, outcome, handled);
            if (text) onProgress({ text, handled, total });
          });
        }
        const restoredUsers = new Set(steps.filter((s) => s.collection === USERS).map((s) => s.id));
        let admins: AdminSettlement | null = null;
        if (restoredUsers.size > 0) {
          admins = await settleRestoredAdmins(store, restoredUsers);
          for (const id of admins.closedAccounts) await closeSessionsOf(id);
        }
        onProgress({ text: backupText('progress.done'), handled: total, total });
        return { total, ...counts, ...pictureCounts, admins };
      } finally {
        await staged.discard();
        await held.release();
      }
    },
  };
}

export async function restoreDatabaseBackup(
  store: DocumentStore,
  file: unknown,
  onProgress?: (progress: RestoreProgress) => void,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  return (await startRestore(store, file, options)).run(onProgress);
}
