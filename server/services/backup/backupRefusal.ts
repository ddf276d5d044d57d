/**
 * Why a restore file is refused before anything is written. The administrator reads the reason in Hebrew;
 * the English message is for logs and tests.
 */
import { backupText } from './backupTexts.ts';

/** Problems named in a refusal; the rest are counted. */
const MAX_LISTED = 20;

/** An id or path as the administrator reads it: control characters and lone surrogates escaped, kept short. */
export function shownText(text: string, max = 60): string {
  const escaped = JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"');
  return escaped.length > max ? `${escaped.slice(0, max)}…` : escaped;
}

export class BackupRefusal extends Error {
  reason: string;

  private constructor(
    message: string,
    readonly code: 'invalid-backup' | 'restore-running' | 'too-large',
    key: string,
    params: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'BackupRefusal';
    this.reason = backupText(`refused.${key}`, params);
  }

  static notBackup() {
    return new BackupRefusal('Not a backup of this site', 'invalid-backup', 'notBackup');
  }

  static missingCollections() {
    return new BackupRefusal('Invalid backup: missing collections', 'invalid-backup', 'missingCollections');
  }

  static version(version: unknown) {
    // JSON.stringify gives undefined for a missing version, hence the fallback. The number 2 shows
    // as 2 and the text "2" with its quotes, so the two can be told apart.
    const shown = JSON.stringify(version) ?? 'undefined';
    return new BackupRefusal(`Unsupported backup version ${shown}`, 'invalid-backup', 'version', {
      version: shown,
    });
  }

  static notRecord(where: string) {
    return new BackupRefusal(`"${where}" is not a record of documents`, 'invalid-backup', 'notRecord', {
      where,
    });
  }

  /** Every document the file may not restore, each with its reason (already in Hebrew). */
  static badDocuments(problems: readonly string[]) {
    const refusal = new BackupRefusal(
      `The file holds ${problems.length} document(s) no writer would store`,
      'invalid-backup',
      'documents',
      { count: String(problems.length) },
    );
    const listed = problems.slice(0, MAX_LISTED).map((problem) => `• ${problem}`);
    if (problems.length > MAX_LISTED) {
      listed.push(backupText('refused.more', { count: String(problems.length - MAX_LISTED) }));
    }
    return Object.assign(refusal, { reason: [refusal.reason, ...listed].join('\n') });
  }

  static notJson(problem: string) {
    return new BackupRefusal(`Not a JSON file: ${problem}`, 'invalid-backup', 'notJson', { problem });
  }

  static tooLarge() {
    return new BackupRefusal('The backup file is too large', 'too-large', 'tooLarge');
  }

  static badPicture(name: string, problem: string) {
    return new BackupRefusal(`Invalid picture "${name}": ${problem}`, 'invalid-backup', 'badPicture', {
      name,
      problem,
    });
  }

  /**
   * The one refusal that concerns the state of the database and not the file, so it alone carries
   * 'restore-running'.
   */
  static busy() {
    return new BackupRefusal('A restore is already running', 'restore-running', 'busy');
  }
}
