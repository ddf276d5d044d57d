/**
 * Why a restore file is refused before anything is written. The administrator reads the reason in Hebrew;
 * the English message is for logs and tests.
 */
import { backupText } from './backupTexts.ts';

export class BackupRefusal extends Error {
  readonly reason: string;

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

  static badId(id: string, where: string) {
    return new BackupRefusal(`Invalid document id "${id}" in ${where}`, 'invalid-backup', 'badId', {
      id,
      where,
    });
  }

  static badValue(where: string, problem: string) {
    return new BackupRefusal(`Invalid value in ${where}: ${problem}`, 'invalid-backup', 'badValue', {
      where,
      problem,
    });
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

  static busy() {
    return new BackupRefusal('A restore is already running', 'restore-running', 'busy');
  }
}
