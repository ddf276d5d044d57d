import { GitError, type GitStage } from './git.ts';

/** A publishing call that did not happen, with what the console shows: the message and a Hebrew hint. */
export class PublishingError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly hint?: string,
  ) {
    super(message);
    this.name = 'PublishingError';
  }
}

export const PUBLISH_IN_PROGRESS = 'Publish already in progress. Please wait.';
export const IMPORT_IN_PROGRESS = 'An import or publish is running. Please wait.';

const GIT_HINTS: Record<GitStage, string> = {
  local: 'פעולת Git נכשלה בשרת. בדקו את תיקיית מאגר התוכן (למשל קובץ נעילה שנשאר בה) ונסו שוב.',
  remote: 'התקשורת עם מאגר ה-Git המרוחק נכשלה. בדקו את כתובת המאגר, את הרשאות הגישה ואת החיבור לרשת.',
};

/** Runs git work; a git failure becomes an answer with git's own text (500 here, 502 for the remote). */
export async function gitStep<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof GitError) {
      throw new PublishingError(
        error.stage === 'remote' ? 502 : 500,
        'git-failed',
        error.message,
        GIT_HINTS[error.stage],
      );
    }
    throw error;
  }
}
