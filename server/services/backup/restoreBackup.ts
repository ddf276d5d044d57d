/**
 * Merging a backup file into the database. The whole file is checked before anything is written, so a file
 * that is not a backup of this site, or that names a document wrongly, changes nothing. Then documents are
 * merged in batches, each batch one transaction, so a document is never half-written; a document already
 * equal to its backup is not written again.
 */
import type { RestoreCounts, RestoreProgress, RestoreSummary } from '../../../common/wire/backup.ts';
import { isPlainObject } from '../../../common/valueOrder.ts';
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
import { BackupRefusal, shownText } from './backupRefusal.ts';
import { documentProblem, idProblem } from './restoreChecks.ts';
import { backupText } from './backupTexts.ts';
import { claimRestoreLease, type RestoreLease } from './restoreLease.ts';
import { imageFolderOf } from '../images/storeImages.ts';
import { PICTURES, StagedPictures } from './backupPictures.ts';
import { USERS } from '../userLookup/lookup.ts';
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

export interface RestoreResult extends RestoreCounts {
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

/** Whether `id` may name a document; a problem is listed for the refusal. */
function isGoodId(id: string, where: string, problems: string[]): boolean {
  const problem = idProblem(id);
  if (problem) problems.push(backupText('refused.badId', { id: shownText(id), where, problem }));
  return !problem;
}

/** Documents checked between two turns of the event loop, so a large file does not stall other calls. */
const CHECKS_PER_TURN = 500;

/** Checks every document by the writers' rules, listing each one that breaks them. */
async function checkValues(steps: readonly Step[], problems: string[]): Promise<void> {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i] as Step;
    if (i > 0 && i % CHECKS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
    if (!step.backup) continue;
    let problem: string | null;
    try {
      const fields = fromBackupValue(step.backup) as Record<string, unknown>;
      problem = documentProblem(step.collection, step.id, fields);
    } catch (error) {
      if (!(error instanceof BackupFormatError)) throw error;
      problem = error.message;
    }
    if (problem) problems.push(backupText('refused.badValue', { where: step.where, problem }));
  }
}

/** Appends in place; spreading a large collection into push() would overflow the call's arguments. */
function append<T>(steps: T[], more: readonly T[]): void {
  for (const step of more) steps.push(step);
}

/** The steps of one record of documents (a collection, the settings, a session's messages). */
function documentSteps(
  documents: unknown,
  collection: string,
  label: string,
  report: Report,
  where: string,
  problems: string[],
): Step[] {
  if (!isPlainObject(documents)) throw BackupRefusal.notRecord(where);
  const steps: Step[] = [];
  for (const [id, value] of Object.entries(documents)) {
    if (isReservedKey(id) || hasError(value) || !isGoodId(id, where, problems)) continue;
    const backup = isPlainObject(value) ? value : null;
    steps.push({ collection, id, backup, label, report, where: `${where}/${id}` });
  }
  return steps;
}

function chatSteps(sessions: unknown, problems: string[]): Step[] {
  if (!isPlainObject(sessions)) throw BackupRefusal.notRecord(CHAT_SESSIONS);
  const steps: Step[] = [];
  for (const [sessionId, session] of Object.entries(sessions)) {
    if (isReservedKey(sessionId) || !isPlainObject(session) || hasError(session)) continue;
    if (!isGoodId(sessionId, CHAT_SESSIONS, problems)) continue;
    const where = `${CHAT_SESSIONS}/${sessionId}`;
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
      append(steps, documentSteps(messages, path, CHAT_SESSIONS, 'none', path, problems));
    }
    const last = steps[steps.length - 1] as Step;
    last.report = 'each';
  }
  return steps;
}

function serverSteps(entry: unknown, problems: string[]): Step[] {
  if (!isPlainObject(entry)) throw BackupRefusal.notRecord(SERVER_ENTRY);
  const known = new Set<string>(SERVER_COLLECTIONS);
  return Object.entries(entry)
    .filter(([name, documents]) => known.has(name) && !hasError(documents))
    .flatMap(([name, documents]) => documentSteps(documents, name, name, 'every50', name, problems));
}

/**
 * Every write the file asks for, in order; throws a BackupRefusal for a file that is not a backup, and lists
 * each document it names wrongly in `problems`. The values are checked afterwards, by `checkValues`.
 */
function planOf(file: unknown, problems: string[]): Step[] {
  if (!isPlainObject(file)) throw BackupRefusal.notBackup();
  const { collections } = file;
  if (!isPlainObject(collections)) throw BackupRefusal.missingCollections();
  if (file._version !== BACKUP_VERSION) throw BackupRefusal.version(file._version);
  const present = (name: string) => Object.hasOwn(collections, name) && !hasError(collections[name]);
  const steps: Step[] = [];
  for (const name of PLAIN_COLLECTIONS) {
    if (present(name)) {
      append(steps, documentSteps(collections[name], name, name, 'every50', name, problems));
    }
  }
  if (present(SETTINGS)) {
    append(steps, documentSteps(collections[SETTINGS], SETTINGS, SETTINGS, 'each', SETTINGS, problems));
  }
  if (present(CHAT_SESSIONS)) append(steps, chatSteps(collections[CHAT_SESSIONS], problems));
  if (present(SERVER_ENTRY)) append(steps, serverSteps(collections[SERVER_ENTRY], problems));
  return steps;
}

interface Counts {
  written: number;
  unchanged: number;
  skipped: number;
}

/** A document as it was before a batch wrote it (null: it was not there), to undo the restore with. */
interface Before {
  collection: string;
  id: string;
  fields: DocData | null;
}

async function runBatch(
  store: DocumentStore,
  batch: readonly Step[],
  befores: Before[],
): Promise<('written' | 'unchanged' | 'skipped')[]> {
  const { outcomes, replaced } = await store.transaction(async (tx) => {
    const outcomes: ('written' | 'unchanged' | 'skipped')[] = [];
    const replaced: Before[] = [];
    const writes: Step[] = [];
    for (const step of batch) {
      if (!step.backup) {
        outcomes.push('skipped');
        continue;
      }
      const current = await tx.get(step.collection, step.id);
      const same = current && (step.ensureOnly || isSameAsBackup(step.backup, fieldsOf(current)));
      outcomes.push(same ? 'unchanged' : 'written');
      if (same) continue;
      writes.push(step);
      replaced.push({ collection: step.collection, id: step.id, fields: current && fieldsOf(current) });
    }
    for (const step of writes) {
      tx.set(step.collection, step.id, fromBackupValue(step.backup) as DocData, { merge: true });
    }
    return { outcomes, replaced };
  });
  append(befores, replaced);
  return outcomes;
}

/** Puts back, newest first and a batch per transaction, every document the restore wrote. */
async function undoWrites(store: DocumentStore, befores: readonly Before[]): Promise<void> {
  for (let end = befores.length; end > 0; end -= BATCH_SIZE) {
    const batch = befores.slice(Math.max(0, end - BATCH_SIZE), end).reverse();
    await store.transaction(async (tx) => {
      for (const { collection, id, fields } of batch) {
        if (fields) tx.set(collection, id, fields);
        else tx.delete(collection, id);
      }
    });
  }
}

/** A restore that failed after writing; `undone` tells whether every write was put back. */
export class RestoreFailure extends Error {
  constructor(
    cause: unknown,
    readonly undone: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'RestoreFailure';
  }
}

function progressText(step: Step, outcome: string, handled: number): string | null {
  if (step.report === 'none' || (step.report === 'every50' && handled % 50 !== 0)) return null;
  const collection = { collection: step.label };
  if (step.report === 'each') return backupText('progress.merge', collection);
  return backupText(outcome === 'unchanged' ? 'progress.mergeUnchanged' : 'progress.merge', collection);
}

export interface StartedRestore {
  total: number;
  /** What the file brings, told before anything is written. */
  summary: RestoreSummary;
  /** Runs the merge; resolves after the last batch is stored. */
  run(onProgress?: (progress: RestoreProgress) => void): Promise<RestoreResult>;
}

function summaryOf(steps: readonly Step[], pictures: number): RestoreSummary {
  const administrators = steps
    .filter((step) => step.collection === USERS && step.backup)
    .map((step) => step.backup as Record<string, unknown>)
    .filter((user) => user.isAdmin === true || user.isDefaultAdmin === true)
    .map(
      (user) => (typeof user.adminUsername === 'string' && user.adminUsername) || String(user.username ?? ''),
    )
    .filter(Boolean)
    .sort();
  return { documents: steps.filter((step) => step.backup).length, pictures, administrators };
}

/** The file's writes, once the whole file passed every check; throws a BackupRefusal listing what did not. */
async function checkedPlan(file: unknown, staged: StagedPictures, ownPictures: boolean): Promise<Step[]> {
  if (ownPictures && isPlainObject(file)) await staged.addAll(file[PICTURES]);
  // The whole file is checked before anything is written, even the restore's own claim.
  const problems: string[] = [];
  const steps = planOf(file, problems);
  await checkValues(steps, problems);
  if (problems.length > 0) throw BackupRefusal.badDocuments(problems);
  return steps;
}

/**
 * Checks a file as a restore would, and tells what it brings; writes nothing (its pictures, checked aside,
 * are discarded). Throws a BackupRefusal as `startRestore` does.
 */
export async function checkRestore(
  store: DocumentStore,
  file: unknown,
  options: Pick<RestoreOptions, 'pictures'> = {},
): Promise<RestoreSummary> {
  const staged = options.pictures ?? new StagedPictures(imageFolderOf(store));
  try {
    return summaryOf(await checkedPlan(file, staged, !options.pictures), staged.count);
  } finally {
    await staged.discard();
  }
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
    steps = await checkedPlan(file, staged, !pictures);
    // A second restore at once would only make both count the other's writes.
    lease = await claimRestoreLease(store);
    if (!lease) throw BackupRefusal.busy();
  } catch (error) {
    await lease?.release();
    await staged.discard();
    throw error;
  }
  const held = lease;
  const total = staged.count + steps.length;
  return {
    total,
    summary: summaryOf(steps, staged.count),
    async run(onProgress = () => undefined) {
      const counts: Counts = { written: 0, unchanged: 0, skipped: 0 };
      const pictureCounts = { picturesWritten: 0, picturesUnchanged: 0 };
      try {
        let handled = 0;
        const befores: Before[] = [];
        const restoredUsers = new Set(steps.filter((s) => s.collection === USERS).map((s) => s.id));
        let admins: AdminSettlement | null = null;
        try {
          await staged.commit((written) => {
            pictureCounts[written ? 'picturesWritten' : 'picturesUnchanged']++;
            handled++;
            onProgress({ text: backupText('progress.pictures'), handled, total });
          });
          for (let start = 0; start < steps.length; start += BATCH_SIZE) {
            const batch = steps.slice(start, start + BATCH_SIZE);
            const outcomes = await runBatch(store, batch, befores);
            await held.renew();
            batch.forEach((step, i) => {
              const outcome = outcomes[i] as keyof Counts;
              counts[outcome]++;
              handled++;
              const text = progressText(step, outcome, handled);
              if (text) onProgress({ text, handled, total });
            });
          }
          if (restoredUsers.size > 0) admins = await settleRestoredAdmins(store, restoredUsers);
        } catch (error) {
          // What was written so far is put back, the documents before the pictures they show, so a failure
          // leaves the site as it was.
          const undone = await undoWrites(store, befores)
            .then(() => staged.undo())
            .then(
              () => true,
              () => false,
            );
          throw new RestoreFailure(error, undone);
        }
        for (const id of admins?.closedAccounts ?? []) await closeSessionsOf(id);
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
